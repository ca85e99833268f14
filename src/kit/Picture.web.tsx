import type { CSSProperties } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageURISource,
} from 'react-native';

import type { PictureProps } from './Picture';

/**
 * A still picture that nothing listens to for its load, drawn by the browser straight away: the
 * box paints it as its background, and a transparent image of it underneath keeps the browser's
 * own picture menu (and cannot be dragged out of the page). The web image view would also load
 * each picture a second time through a loader whose table of requests keeps growing, by about
 * 30 KB for every thousand pictures mounted: long lists mount thousands (a card's five stars).
 * A source the box cannot paint by its address alone (a bundled asset's number, a list of
 * densities) still goes through that view.
 */
export function Picture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const plain = plainSource(source);
  if (!plain)
    return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  return (
    <View style={[styles.root, plain.size, style]} testID={testID}>
      <div
        style={{
          ...PAINTED,
          backgroundImage: `url(${JSON.stringify(plain.uri)})`,
          backgroundSize: resizeMode,
        }}
      />
      <img alt="" src={plain.uri} draggable={false} style={UNDERNEATH} />
    </View>
  );
}

function isList(source: ImageSourcePropType): source is readonly ImageURISource[] {
  return Array.isArray(source);
}

/** An address with, where the source gives it, the picture's own size in points. */
function plainSource(
  source: ImageSourcePropType | undefined,
): { uri: string; size?: { width: number; height: number } } | undefined {
  if (typeof source !== 'object' || isList(source)) return undefined;
  const { uri, width, height } = source;
  if (typeof uri !== 'string' || uri === '') return undefined;
  return typeof width === 'number' && typeof height === 'number'
    ? { uri, size: { width, height } }
    : { uri };
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  width: '100%',
  height: '100%',
  zIndex: -1,
};
const PAINTED: CSSProperties = {
  ...FILL,
  backgroundColor: 'transparent',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
};
const UNDERNEATH: CSSProperties = { ...FILL, opacity: 0 };

const styles = StyleSheet.create({
  // As the image view's own box: the picture never spills past its corners.
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
