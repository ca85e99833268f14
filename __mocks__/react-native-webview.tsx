// Jest stand-in for react-native-webview, which ships no mock. It draws a plain view and keeps each
// web view's handle in `__webViews`; a test reads the props the app gave it with
// `UNSAFE_getByType(WebView).props` and calls its callbacks (onNavigationStateChange…) itself.
import { forwardRef, useImperativeHandle, useState } from 'react';
import { View, type ViewProps } from 'react-native';

export interface FakeWebViewHandle {
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
}

export const __webViews: FakeWebViewHandle[] = [];

export const WebView = forwardRef<
  FakeWebViewHandle,
  Pick<ViewProps, 'testID'> & Record<string, unknown>
>(function WebView({ testID }: { testID?: string }, ref) {
  const [handle] = useState(() => {
    const made = {
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
    };
    __webViews.push(made);
    return made;
  });
  useImperativeHandle(ref, () => handle, [handle]);
  return <View testID={testID} />;
});

export default WebView;
