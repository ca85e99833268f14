import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * The fields of one form (sign-in, registration, a password change). On iOS and Android a plain
 * view: the phone's fill-in helpers read each field's purpose.
 */
export function Form({ style, children, testID }: FormProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
