import { Image, StyleSheet, Text, View } from 'react-native';

import { PageFrame } from '../../kit/PageFrame';
import { appVersion } from '../../platform/appVersion';
import { iconSource } from '../../kit/Icon';

/** The app's name and version. */
export default function AboutPage() {
  return (
    <PageFrame title="关于我们" showBackButton testID="AboutPage">
      <View style={styles.page}>
        <Image source={iconSource('logo')} style={styles.logo} accessibilityLabel="Velmora" />
        <Text style={styles.text}>Velmora</Text>
        <Text style={styles.text} testID="about.version">
          {`版本号${appVersion()}`}
        </Text>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#F5FCFF' },
  logo: { width: 80, height: 80, borderRadius: 10, marginTop: 100 },
  text: { fontSize: 14, color: '#636363', textAlign: 'center', margin: 10 },
});
