/*
 * Draws a round white button that floats near the upper left of its parent and passes presses and
 * long presses on to the caller. It keeps no state: the icon and its colour follow `darkMap`, so
 * the caller has to change that value itself for a press to show.
 */
import { Pressable, StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useStatusBarClearance } from '@/ui/useStatusBarClearance';

type ThemeButtonProps = {
  darkMap: boolean;
  onPress(): void;
  onLongPress(): void;
};

export function ThemeButton({ darkMap, onPress, onLongPress }: ThemeButtonProps) {
  const top = useStatusBarClearance(50);
  return (
    <Pressable
      style={[styles.button, { top }]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel="Harita teması"
    >
      <MaterialCommunityIcons
        name={darkMap ? 'weather-night' : 'weather-sunny'}
        size={26}
        color={darkMap ? colors.gold : colors.coral}
      />
    </Pressable>
  );
}

/**
 * The radius is half of the width and height, which makes the button a circle; change the three
 * together.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
});
