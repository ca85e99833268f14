import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { windowWidth } from '../../core/layout';
import { Carousel } from '../../kit/Carousel';
import type { BannerItem } from '../../service/records';
import { NetImage } from '../../widgets/NetImage';
import { isBannerTap } from './bannerTap';
import { webPageFor, type TransferTo } from './feed';

export const BANNER_HEIGHT = 140;

export interface BannerCarouselProps {
  dataList: BannerItem[];
  transferTo: TransferTo;
}

const keyOf = (banner: BannerItem) => String(banner.id);

/**
 * The banners at the head of a news list, one page each, 140 points high. A banner opens on a
 * tap; a touch released 50 points or more away along either axis is a swipe and opens nothing.
 * With no banners the band stays, empty.
 */
export const BannerCarousel = memo(function BannerCarousel({
  dataList,
  transferTo,
}: BannerCarouselProps) {
  const [width] = useState(windowWidth);

  const renderPage = (banner: BannerItem) => (
    <NetImage
      uri={banner.image_url}
      style={{ width, height: BANNER_HEIGHT }}
      testID={`banner.${banner.id}.image`}
    />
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
        // A banner whose title could not be read is still named: by its place in the band.
        pageLabel={(banner, i) => banner.title.trim() || `横幅${i + 1}`}
        pageTestID={(banner) => `banner.${banner.id}`}
        onPageRelease={(banner, _i, start, end) => {
          if (end && isBannerTap(start, end)) transferTo(webPageFor(banner));
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  band: { height: BANNER_HEIGHT, backgroundColor: '#ffffff' },
});
