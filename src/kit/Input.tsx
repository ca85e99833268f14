import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Theme } from './theme';

export interface InputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  /** Masked input: what is typed shows as dots. */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Multiple lines (comments, feedback); single line otherwise. */
  multiline?: boolean;
  autoFocus?: boolean;
  editable?: boolean;
  onSubmitEditing?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The kit's text input: single-line or masked, nothing added to or taken from what is typed. */
export function Input({
  value,
  onChangeText,
  placeholder,
  maxLength,
  secureTextEntry,
  keyboardType,
  multiline,
  autoFocus,
  editable,
  onSubmitEditing,
  style,
  testID,
}: InputProps) {
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor="#b2b2b2"
      maxLength={maxLength}
      secureTextEntry={secureTextEntry}
      keyboardType={keyboardType}
      multiline={multiline}
      autoFocus={autoFocus}
      editable={editable}
      onSubmitEditing={onSubmitEditing}
      autoCapitalize="none"
      autoCorrect={false}
      underlineColorAndroid="transparent"
      style={[styles.input, multiline && styles.multiline, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 44,
    paddingHorizontal: 8,
    paddingVertical: 0,
    fontSize: 15,
    color: Theme.textColor,
    backgroundColor: '#ffffff',
  },
  multiline: { height: 120, paddingVertical: 8, textAlignVertical: 'top' },
});
