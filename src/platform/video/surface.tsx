import { useVideoPlayer, VideoView } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoSurfaceHandle, VideoSurfaceProps } from './types';

/** How a platform tells that the video has loaded. */
export type LoadedSignal = 'sourceLoad' | 'readyToPlay';

/** Builds the surface on expo-video; the platforms differ only in the event that means "loaded". */
export function createVideoSurface(loaded: LoadedSignal) {
  const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function VideoSurface(
    { url, paused, onLoad, onEnd, style, testID },
    ref,
  ) {
    const player = useVideoPlayer(url, (p) => {
      p.loop = false;
      p.muted = false;
      p.volume = 1;
      p.playbackRate = 1;
    });

    // The latest callbacks, so the subscriptions below live as long as the player.
    const handlers = useRef({ onLoad, onEnd });
    handlers.current = { onLoad, onEnd };

    useEffect(() => {
      let reported = false;
      const reportLoaded = () => {
        // "Ready to play" comes again after every seek and stall; only the first one is the load.
        if (reported) return;
        reported = true;
        handlers.current.onLoad?.();
      };
      const subscriptions =
        loaded === 'sourceLoad'
          ? [player.addListener('sourceLoad', reportLoaded)]
          : [
              player.addListener('statusChange', ({ status }) => {
                if (status === 'readyToPlay') reportLoaded();
              }),
            ];
      if (loaded === 'readyToPlay' && player.status === 'readyToPlay') reportLoaded();
      subscriptions.push(player.addListener('playToEnd', () => handlers.current.onEnd?.()));
      return () => subscriptions.forEach((s) => s.remove());
    }, [player]);

    useEffect(() => {
      if (paused) player.pause();
      else player.play();
    }, [paused, player]);

    useImperativeHandle(
      ref,
      () => ({
        seekTo(seconds: number) {
          player.currentTime = seconds;
        },
      }),
      [player],
    );

    // The browser's <video> is a replaced element: offsets alone leave it at the video's own size,
    // spilling out of the area. Sized to its box, it scales the picture to cover it.
    return (
      <View style={[styles.box, style]}>
        <VideoView
          testID={testID}
          player={player}
          style={styles.fill}
          contentFit="cover"
          nativeControls={false}
          allowsPictureInPicture={false}
        />
      </View>
    );
  });
  return VideoSurface;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
