import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';
import { View } from 'react-native';

export interface NetImageProps {
  /** The picture's address; empty or missing: the fallback. */
  uri?: string | null;
  /** A packaged picture shown when there is no address; none: an empty box of the same size. */
  fallback?: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A picture from the network, cached on the device, or a packaged stand-in when it has none. */
export function NetImage({ uri, fallback, style, testID }: NetImageProps) {
  if (typeof uri === 'string' && uri !== '') {
    return (
      <Image source={{ uri }} style={style} contentFit="cover" testID={testID} accessible={false} />
    );
  }
  if (fallback !== undefined) {
    return (
      <Image
        source={fallback}
        style={style}
        contentFit="cover"
        testID={testID}
        accessible={false}
      />
    );
  }
  return <View style={style} testID={testID} />;
}
