import { Image, type ImageSourcePropType } from 'react-native';

import type { NetImageProps } from './NetImage';

/**
 * A picture from the service. In the browser its own HTTP cache keeps the pictures, so the plain
 * image does all the phone's caching image does, without that package's code in the page.
 */
export function NetImage({ uri, fallback, style, fit = 'cover', testID }: NetImageProps) {
  const address = typeof uri === 'string' ? uri : '';
  const source: ImageSourcePropType | undefined = address !== '' ? { uri: address } : fallback;
  return <Image source={source} style={style} resizeMode={fit} testID={testID} />;
}
