import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';

export interface MeTileProps {
  icon?: ImageSourcePropType;
  caption?: string;
  /** What the tile is, for a screen reader: its name, followed by the caption it shows. */
  label?: string;
  onPress?: () => void;
  testID?: string;
}

/** One cell of the me page's tile rows: an icon over a caption. */
export function MeTile({ icon, caption, label, onPress, testID }: MeTileProps) {
  const body = (
    <>
      <View style={styles.iconBox}>
        {icon ? <Image source={icon} style={styles.icon} /> : null}
      </View>
      <Text style={styles.caption}>{caption ?? ''}</Text>
    </>
  );
  if (!onPress) return <View style={styles.cell}>{body}</View>;
  return (
    <Touchable
      testID={testID}
      role="button"
      label={[label, caption].filter(Boolean).join(' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, height: 70, alignItems: 'center' },
  iconBox: { height: 25, marginTop: 12, marginBottom: 6, justifyContent: 'center' },
  icon: { height: 25, width: 25, resizeMode: 'contain' },
  caption: { fontSize: 13, color: Theme.secondaryTextColor },
  pressed: { backgroundColor: '#f2f2f2' },
});
