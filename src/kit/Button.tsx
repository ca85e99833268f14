import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Theme } from './theme';
import { Touchable } from './Touchable';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  /**
   * 'primary': white text on a rounded box in the accent colour; 'default': framed box;
   * 'link': text in the accent colour, no box.
   */
  type?: 'primary' | 'default' | 'link';
  /** Box (or text) colour in place of the accent colour. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** A screen reader's name where the title alone does not say enough. */
  label?: string;
  /** 'link' when it leads to another page. */
  role?: 'button' | 'link';
  testID?: string;
}

/** The kit's button; it dims while pressed. */
export function Button({
  title,
  onPress,
  type = 'primary',
  color,
  disabled,
  style,
  titleStyle,
  label,
  role = 'button',
  testID,
}: ButtonProps) {
  const tint = color ?? Theme.accentColor;
  const box =
    type === 'primary'
      ? [styles.box, { backgroundColor: tint }]
      : type === 'default'
        ? [styles.box, styles.framed, { borderColor: tint }]
        : styles.link;
  const text = type === 'primary' ? styles.primaryText : [styles.linkText, { color: tint }];
  return (
    <Touchable
      testID={testID}
      role={role}
      label={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [box, style, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={[text, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  framed: { borderWidth: 1, backgroundColor: '#ffffff' },
  link: { paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center' },
  primaryText: { color: '#ffffff', fontSize: 16 },
  linkText: { fontSize: 14 },
  dimmed: { opacity: 0.6 },
});
