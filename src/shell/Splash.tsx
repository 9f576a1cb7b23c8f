import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { launchScreen } from '@/platform/launchScreen';
import { colors } from '@/ui/theme';

// Measured once at start-up: the splash never re-lays out.
const window = Dimensions.get('window');

export function Splash() {
  // The platform's launch picture stays until this one is drawn, or this splash is gone.
  useEffect(() => launchScreen.hide, []);
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar hidden />
      <Image
        source={require('../../assets/images/splash.png')}
        style={{ width: window.width, height: window.height }}
        resizeMode="cover"
        onLoad={launchScreen.hide}
        onError={launchScreen.hide}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.brandBlue },
});
