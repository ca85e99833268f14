import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Carousel } from '../kit/Carousel';
import { Touchable } from '../kit/Touchable';
import { useWindowSize } from '../core/layout';
import { resetTo } from '../core/navigation';
import { loadSavedUserInfo, setSignedInUser } from '../core/UserCache';

const slides = [
  require('../../assets/images/guide1.jpg'),
  require('../../assets/images/guide2.jpg'),
  require('../../assets/images/guide3.jpg'),
  require('../../assets/images/guide4.jpg'),
];

/** Four full-screen slides shown once per installation; the last one starts the app. */
export default function GuidePage() {
  const windowSize = useWindowSize();
  // The slides take the page's own box once it is known (the window less any system bars).
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = box ?? windowSize;

  const handlePress = async () => {
    const saved = await loadSavedUserInfo();
    if (!saved) {
      resetTo({ name: 'LoginPage' });
      return;
    }
    setSignedInUser(saved);
    resetTo({ name: 'MainTabPage' });
  };

  return (
    <View
      style={styles.page}
      role="main"
      testID="GuidePage"
      onLayout={(e) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        if (w > 0 && h > 0 && (w !== box?.width || h !== box?.height))
          setBox({ width: w, height: h });
      }}
    >
      <Carousel
        testID="guide.slides"
        data={slides}
        keyExtractor={(_, i) => `guide${i + 1}`}
        width={width}
        height={height}
        showDots
        onlyShownInReach
        // Between the start button and the foot of the page.
        dotsBottom={18}
        dotColors={GUIDE_DOTS}
        renderPage={(source, i) => (
          <View style={{ width, height }} testID={`guide.page.${i + 1}`}>
            <Image source={source} style={{ width, height }} resizeMode="cover" />
            {i === slides.length - 1 && (
              <Touchable
                testID="guide.start"
                role="button"
                onPress={() => void handlePress()}
                style={({ pressed }) => [styles.start, pressed && styles.pressed]}
              >
                <Text style={styles.startText}> 立即启动</Text>
              </Touchable>
            )}
          </View>
        )}
      />
    </View>
  );
}

const GUIDE_DOTS = { active: '#ffe7bb', inactive: 'rgba(255,255,255,0.55)' };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  start: {
    position: 'absolute',
    left: 100,
    right: 100,
    bottom: 40,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ffe7bb',
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
  startText: { fontSize: 20, fontWeight: 'bold', color: '#ffe7bb' },
  pressed: { opacity: 0.7 },
});
