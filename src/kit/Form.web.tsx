import { useEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import type { FormProps } from './Form';

export type { FormProps } from './Form';

/**
 * The fields of one form, in a real `<form>`, so the browser's password manager sees the account
 * and its password together. The form is never sent by the browser: the page posts it itself.
 */
export function Form({ style, children, testID }: FormProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const node: unknown = box.current;
    if (!(node instanceof HTMLFormElement)) return undefined;
    const keep = (e: SubmitEvent) => e.preventDefault();
    node.addEventListener('submit', keep);
    return () => node.removeEventListener('submit', keep);
  }, []);
  return (
    <View ref={box} role="form" style={style} testID={testID}>
      {children}
    </View>
  );
}
