import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isWebAddress } from './address';
import type { WebSurfaceHandle, WebSurfaceProps } from './types';

/*
 * The browser has no web view: the page is shown in an <iframe>.
 *
 * - A page of our own origin could read the app's storage, where the web build keeps the session
 *   token, if it ran scripts with our origin. Such pages (the service's articles) are shown without
 *   scripts; in return the app may read their address and history.
 * - A page of another origin keeps its own origin and scripts; the browser hides its address and
 *   history from us (reading them throws), so its reports carry the start address.
 * Nothing is injected into either, and only http(s) addresses are loaded.
 */

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

const SANDBOX_OWN_ORIGIN = 'allow-same-origin allow-forms allow-popups';
const SANDBOX_OTHER_ORIGIN =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Keeps links of other schemes from leaving through a page we can reach into. */
function refuseOtherSchemes(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      const link = target instanceof Element ? target.closest('a[href]') : null;
      if (link instanceof HTMLAnchorElement && !isWebAddress(link.href)) event.preventDefault();
    },
    true,
  );
}

export const WebSurface = forwardRef<WebSurfaceHandle, WebSurfaceProps>(function WebSurface(
  { url, onNavigationStateChange, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Fixed at creation, like the native view's source: later reports never reload the frame.
  const [start] = useState(() => (isWebAddress(url) ? url : null));
  const [own] = useState(() => start !== null && sameOrigin(start));
  const [loading, setLoading] = useState(start !== null);
  // Addresses of the pages stepped through, for the go-back flag of our own pages.
  const trail = useRef<string[]>([]);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // another origin's history is not ours to move
        }
      },
    }),
    [],
  );

  const handleLoad = () => {
    setLoading(false);
    if (start === null) return;
    let href: string | null = null;
    let doc: Document | null = null;
    try {
      href = frame.current?.contentWindow?.location.href ?? null;
      doc = frame.current?.contentDocument ?? null;
    } catch {
      href = null;
    }
    if (href === null || href === 'about:blank') {
      onNavigationStateChange?.({ url: start, canGoBack: false });
      return;
    }
    if (doc) refuseOtherSchemes(doc);
    const t = trail.current;
    if (t.length >= 2 && t[t.length - 2] === href) t.pop();
    else if (t[t.length - 1] !== href) t.push(href);
    onNavigationStateChange?.({ url: href, canGoBack: t.length > 1 });
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {start !== null && (
        <iframe
          ref={frame}
          src={start}
          title={start}
          sandbox={own ? SANDBOX_OWN_ORIGIN : SANDBOX_OTHER_ORIGIN}
          referrerPolicy="no-referrer"
          onLoad={handleLoad}
          style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#ffffff' }}
        />
      )}
      {loading && (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator aria-label="加载中" />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
