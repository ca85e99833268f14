import type { ImageSourcePropType } from 'react-native';

import { Picture } from '../kit/Picture';
import type { NetImageProps } from './NetImage';

/**
 * A picture from the service. In the browser its own HTTP cache keeps the pictures, so the plain
 * picture does all the phone's caching image does, without that package's code in the page.
 */
export function NetImage({ uri, fallback, style, fit = 'cover', testID }: NetImageProps) {
  const address = typeof uri === 'string' ? uri : '';
  const source: ImageSourcePropType | undefined = address !== '' ? { uri: address } : fallback;
  return <Picture source={source} style={style} resizeMode={fit} testID={testID} />;
}
