import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { pop, type RootStackParamList } from '../../core/navigation';
import { config } from '../../config';
import { PageFrame } from '../../kit/PageFrame';
import { addBackHandler } from '../../platform/backKey';
import {
  WebSurface,
  type WebNavigationReport,
  type WebSurfaceHandle,
} from '../../platform/webview';
import { ShareIcon } from '../../widgets/ShareIcon';
import { SharePanel } from '../../widgets/SharePanel';

type Props = NativeStackScreenProps<RootStackParamList, 'WebPage'>;

/** Shows one address inside the app, with a share icon for the page it was opened with. */
export default function WebPage({ route }: Props) {
  const { title } = route.params;
  // An opener's record may lack the address: that is a page opened without one. The share module
  // takes text only, so it is shared as the empty address.
  const inputUrl = route.params.url ?? '';
  const [state, setState] = useState(() => ({
    url: inputUrl || config.webDefaultUrl,
    canGoBack: false,
  }));
  // The address the view starts from; what it reports later is recorded, never loaded again.
  const [startUrl] = useState(state.url);
  const surface = useRef<WebSurfaceHandle>(null);
  const canGoBack = useRef(false);

  // Always the page's own title and input address, wherever the view has gone since.
  const showPull = () => SharePanel.show({ type: 'link', title, url: inputUrl });

  const onNavigationStateChange = (report: WebNavigationReport) => {
    canGoBack.current = report.canGoBack;
    setState({ url: report.url, canGoBack: report.canGoBack });
  };

  // The back key steps back through the view's history first, then leaves the page.
  useEffect(() => {
    const onBackPress = (): boolean => {
      if (canGoBack.current) surface.current?.goBack();
      else pop();
      return true;
    };
    return addBackHandler(onBackPress);
  }, []);

  return (
    <PageFrame
      title={title}
      showBackButton
      onBack={pop}
      titleBarStyle="white"
      titleStyle={styles.title}
      barInset={15}
      testID="WebPage"
      rightView={<ShareIcon testID="WebPage.share" onPress={showPull} style={styles.share} />}
    >
      <WebSurface
        ref={surface}
        url={startUrl}
        onNavigationStateChange={onNavigationStateChange}
        testID="WebPage.view"
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  share: { marginLeft: 15 },
  title: { fontSize: 15, fontWeight: 'normal', color: '#000000' },
});
