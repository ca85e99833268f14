import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { windowWidth } from '../../core/layout';
import { Touchable } from '../../kit/Touchable';
import { iconSource } from '../../kit/Icon';
import { VideoSurface, type VideoSurfaceHandle } from '../../platform/video';

const playIcon = iconSource('video_play');

const FLAG_SIZE = 50;
// Centred across the window as it was when the client started.
const FLAG_LEFT = (windowWidth() - FLAG_SIZE) / 2;

export interface VideoPlayerHandle {
  pauseVideo(): void;
}

export interface VideoPlayerProps {
  url: string;
  /** The video's title, for the name a screen reader gives the play flag. */
  title: string;
  /** Called when a tap is about to start this video. */
  onBeginPlayVideo: () => void;
  testID?: string;
}

/**
 * A video that plays in place: a tap plays or pauses it; the play flag shows while it is paused.
 * Pausing keeps the position; only a restart after the end begins again at the start.
 */
export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(
  { url, title, onBeginPlayVideo, testID },
  ref,
) {
  const [paused, setPaused] = useState(true);
  const [isEnd, setIsEnd] = useState(false);
  const surface = useRef<VideoSurfaceHandle>(null);

  useImperativeHandle(ref, () => ({ pauseVideo: () => setPaused(true) }), []);

  const onLoad = () => surface.current?.seekTo(0);
  const onEnd = () => {
    setIsEnd(true);
    setPaused(true);
  };

  const onTap = () => {
    // The list pauses the video that played before and records this one.
    if (paused) onBeginPlayVideo();
    if (isEnd) {
      setIsEnd(false);
      surface.current?.seekTo(0);
    }
    setPaused(!paused);
  };

  return (
    <Touchable
      style={styles.area}
      onPress={onTap}
      testID={testID}
      role="button"
      label={`${paused ? '播放' : '暂停'} ${title}`}
    >
      <VideoSurface
        ref={surface}
        url={url}
        paused={paused}
        onLoad={onLoad}
        onEnd={onEnd}
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}.video` : undefined}
      />
      {paused && (
        <Image
          source={playIcon}
          style={styles.flag}
          testID={testID ? `${testID}.flag` : undefined}
        />
      )}
    </Touchable>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000' },
  flag: {
    position: 'absolute',
    top: 80,
    left: FLAG_LEFT,
    width: FLAG_SIZE,
    height: FLAG_SIZE,
  },
});
