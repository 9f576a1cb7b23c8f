import { StatusBar } from 'expo-status-bar';
import { Dimensions, Image, StyleSheet, View } from 'react-native';

import { colors } from './theme';

// Measured once at start-up: the splash never re-lays out.
const window = Dimensions.get('window');

export function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar hidden />
      <Image
        source={require('../../assets/images/splash.png')}
        style={{ width: window.width, height: window.height }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.brandBlue },
});
