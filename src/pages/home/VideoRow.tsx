import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../kit/theme';
import { ShareIcon } from '../../widgets/ShareIcon';
import { SharePanel } from '../../widgets/SharePanel';
import type { FeedItem } from './feed';
import { VideoPlayer, type VideoPlayerHandle } from './VideoPlayer';

export interface VideoRowHandle {
  pauseVideo(): void;
}

export interface VideoRowProps {
  item: FeedItem;
  /** The row's position in the list now. */
  index: number;
  onBeginPlayVideo: (position: number) => void;
}

/** A video item: the player, then a bar with the source and the share icon. */
export const VideoRow = memo(
  forwardRef<VideoRowHandle, VideoRowProps>(function VideoRow(
    { item, index, onBeginPlayVideo },
    ref,
  ) {
    // Read when the tap comes, so a row moved by a refresh reports where it is now.
    const position = useRef(index);
    useEffect(() => {
      position.current = index;
    }, [index]);
    const player = useRef<VideoPlayerHandle>(null);

    useImperativeHandle(ref, () => ({ pauseVideo: () => player.current?.pauseVideo() }), []);

    const begin = useCallback(() => onBeginPlayVideo(position.current), [onBeginPlayVideo]);
    const share = () => SharePanel.show({ type: 'video', title: item.title, url: item.url });

    return (
      <View style={styles.row} testID={`videoRow.${item.key}`}>
        <View style={styles.playerArea}>
          <VideoPlayer
            ref={player}
            url={item.url}
            title={item.title}
            onBeginPlayVideo={begin}
            testID={`videoRow.${item.key}.player`}
          />
        </View>
        <View style={styles.bar}>
          <Text style={styles.source} numberOfLines={1}>
            {item.source}
          </Text>
          <ShareIcon
            testID={`videoRow.${item.key}.share`}
            label={`分享 ${item.title}`}
            hitSlop={12}
            onPress={share}
          />
        </View>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  row: { marginBottom: 5 },
  playerArea: { height: 210 },
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 15,
    paddingRight: 25,
    backgroundColor: '#ffffff',
  },
  source: { flexShrink: 1, fontSize: 14, color: Theme.textColor, marginRight: 12 },
  // The picture is square: 18 wide keeps its proportions at 18 high.
});
