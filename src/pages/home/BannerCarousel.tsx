import { memo, useRef, useState } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { windowWidth } from '../../core/layout';
import { Carousel } from '../../kit/Carousel';
import type { BannerItem } from '../../service/records';
import { isBannerTap, type Point } from './bannerTap';
import { webPageFor, type TransferTo } from './feed';

export const BANNER_HEIGHT = 140;

export interface BannerCarouselProps {
  dataList: BannerItem[];
  transferTo: TransferTo;
}

const keyOf = (banner: BannerItem) => String(banner.id);
const pointOf = (e: GestureResponderEvent): Point => ({
  x: e.nativeEvent.pageX,
  y: e.nativeEvent.pageY,
});

/**
 * The banners at the head of a news list, one page each, 140 points high. A banner opens on a
 * tap; a touch that travels 50 points or more along either axis is a swipe and opens nothing.
 * With no banners the band stays, empty.
 */
export const BannerCarousel = memo(function BannerCarousel({
  dataList,
  transferTo,
}: BannerCarouselProps) {
  const [width] = useState(windowWidth);
  // Where the touch in progress went down; absent while no touch is in progress.
  const touchStart = useRef<Point | null>(null);

  const renderPage = (banner: BannerItem) => (
    <View
      style={styles.page}
      testID={`banner.${banner.id}`}
      accessibilityRole="link"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(e) => {
        touchStart.current = pointOf(e);
      }}
      onResponderRelease={(e) => {
        const start = touchStart.current;
        touchStart.current = null;
        if (start && isBannerTap(start, pointOf(e))) transferTo(webPageFor(banner));
      }}
      onResponderTerminate={() => {
        // The carousel (or the list) took the touch over to scroll: that is a swipe.
        touchStart.current = null;
      }}
    >
      <Image
        source={{ uri: banner.image_url }}
        style={{ width, height: BANNER_HEIGHT }}
        resizeMode="cover"
      />
    </View>
  );

  return (
    <View style={[styles.band, { width }]} testID="bannerBand">
      <Carousel
        testID="banners"
        data={dataList}
        keyExtractor={keyOf}
        renderPage={renderPage}
        width={width}
        height={BANNER_HEIGHT}
        showDots
      />
    </View>
  );
});

const styles = StyleSheet.create({
  band: { height: BANNER_HEIGHT, backgroundColor: '#ffffff' },
  page: { flex: 1 },
});
