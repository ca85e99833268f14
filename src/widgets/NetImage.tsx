import { Image, type ImageSource } from 'expo-image';
import type { ImageSourcePropType, ImageStyle, ImageURISource, StyleProp } from 'react-native';

export interface NetImageProps {
  /** The picture's address; empty or missing: `fallback` is shown. */
  uri?: string | null;
  /** A picture of the app's own for an empty address (the default avatar). */
  fallback?: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** 'cover' fills and clips; 'contain' fits whole. */
  fit?: 'cover' | 'contain';
  testID?: string;
}

function isList(source: ImageSourcePropType | undefined): source is readonly ImageURISource[] {
  return Array.isArray(source);
}

/**
 * A picture from the service, cached in memory and on disk on phones and by the browser on the
 * web, so lists scrolled back and pages opened again do not fetch it anew.
 */
export function NetImage({ uri, fallback, style, fit = 'cover', testID }: NetImageProps) {
  const address = typeof uri === 'string' ? uri : '';
  // A list of sources is copied: the picture view's type does not take a read-only one.
  const source: ImageSource | number | ImageSource[] | undefined =
    address !== '' ? { uri: address } : isList(fallback) ? [...fallback] : fallback;
  return (
    <Image
      source={source}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      transition={0}
      // In the browser a press that moves on a picture is the list's pull or the carousel's
      // swipe: the picture must not be dragged out of the page instead.
      draggable={false}
      testID={testID}
    />
  );
}
