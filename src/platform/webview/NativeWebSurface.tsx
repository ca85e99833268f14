import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isWebAddress } from './address';
import type { WebSurfaceHandle, WebSurfaceProps } from './types';

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator aria-label="加载中" />
    </View>
  );
}

// Every address passes the library's own whitelist (which would hand unknown schemes to the OS);
// the load handler below is the one gate.
const ANY_ORIGIN = ['*'];

export const WebSurface = forwardRef<WebSurfaceHandle, WebSurfaceProps>(function WebSurface(
  { url, onNavigationStateChange, style, testID },
  ref,
) {
  // The library's class defaults its extra props to `undefined`, which leaves it no props at all
  // in the type; `object` adds none.
  const view = useRef<WebView<object>>(null);
  // The source is fixed at creation: following the view's own navigation must not reload it.
  const [source] = useState(() => (isWebAddress(url) ? { uri: url } : null));
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);

  if (!source) return <View style={[styles.fill, style]} testID={testID} />;
  return (
    <WebView<object>
      ref={view}
      testID={testID}
      style={[styles.fill, style]}
      source={source}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={(request) =>
        isWebAddress(request.url) || request.url === 'about:blank'
      }
      onNavigationStateChange={(nav: WebViewNavigation) =>
        onNavigationStateChange?.({ url: nav.url, canGoBack: nav.canGoBack })
      }
      startInLoadingState
      renderLoading={Loading}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowsLinkPreview={false}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
