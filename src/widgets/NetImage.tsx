import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NetImageProps {
  /** The picture's address; missing or empty: the box shows its plain ground only. */
  uri?: string;
  /** The box the picture is drawn in; give it a width and a height. */
  style?: StyleProp<ViewStyle>;
  /** 'contain': the whole picture fitted inside the box; 'cover': the box filled, edges cut. */
  fit?: 'contain' | 'cover';
  /** What a screen reader says for the picture; none: it is decoration. */
  label?: string;
  testID?: string;
}

/**
 * A picture from an address: cached in memory and on disk on phones, by the browser on the web.
 * The box keeps its size while the picture loads, or when it never does.
 */
export function NetImage({ uri, style, fit = 'contain', label, testID }: NetImageProps) {
  const address = typeof uri === 'string' ? uri : '';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {address !== '' && (
        <Image
          source={{ uri: address }}
          contentFit={fit}
          style={StyleSheet.absoluteFill}
          cachePolicy="memory-disk"
          transition={150}
          accessible={label !== undefined}
          accessibilityLabel={label}
          testID={testID ? `${testID}.picture` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#eeeeee' },
});
