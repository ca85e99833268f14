import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Theme } from './theme';

/** What a field holds, for the browser's and the phone's fill-in helpers. */
export type InputPurpose = 'username' | 'current-password' | 'new-password' | 'one-time-code';

const IOS_CONTENT: Record<InputPurpose, TextInputProps['textContentType']> = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
  'one-time-code': 'oneTimeCode',
};

export interface InputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  /** Masked input: what is typed shows as dots (implied by a password purpose). */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Lets password managers and the code from an SMS fill the field. */
  purpose?: InputPurpose;
  /** The field's name for a screen reader when a label beside it, not the placeholder, names it. */
  label?: string;
  /** Multiple lines (comments, feedback); single line otherwise. */
  multiline?: boolean;
  autoFocus?: boolean;
  editable?: boolean;
  /**
   * Enter (the keyboard's return key): 'next' moves on (the caller focuses the next field in
   * `onSubmitEditing`, and the keyboard stays up), 'done' / 'go' ends the form.
   */
  returnKeyType?: 'next' | 'done' | 'go' | 'send';
  onSubmitEditing?: () => void;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInputInstance>;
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
  purpose,
  label,
  multiline,
  autoFocus,
  editable,
  returnKeyType,
  onSubmitEditing,
  style,
  ref,
  testID,
}: InputProps) {
  const password = purpose === 'current-password' || purpose === 'new-password';
  const moveOn = returnKeyType === 'next';
  return (
    <TextInput
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor="#b2b2b2"
      accessibilityLabel={label}
      maxLength={maxLength}
      secureTextEntry={secureTextEntry ?? password}
      keyboardType={keyboardType ?? (purpose === 'one-time-code' ? 'number-pad' : undefined)}
      autoComplete={purpose}
      textContentType={purpose ? IOS_CONTENT[purpose] : undefined}
      multiline={multiline}
      autoFocus={autoFocus}
      editable={editable}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      // Moving on keeps the keyboard up (blurOnSubmit is what the browser's side reads).
      submitBehavior={moveOn ? 'submit' : undefined}
      blurOnSubmit={moveOn ? false : undefined}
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
