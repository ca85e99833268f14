import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Theme } from './theme';

export interface LabelProps {
  text?: ReactNode;
  /** 'title' dark and larger, 'detail' grey and smaller, 'plain' the body text. */
  type?: 'plain' | 'title' | 'detail';
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A piece of text in one of the kit's text styles. */
export function Label({ text, type = 'plain', numberOfLines, style, testID }: LabelProps) {
  return (
    <Text style={[styles[type], style]} numberOfLines={numberOfLines} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: 14, color: Theme.textColor },
  title: { fontSize: 16, color: '#000000' },
  detail: { fontSize: 13, color: Theme.secondaryTextColor },
});
