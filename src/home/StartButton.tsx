/*
 * Draws Home's large button, which reads BAŞLA when idle and BİTİR while a recording runs.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/ui/theme';

type StartButtonProps = {
  isTracking: boolean;
  onPress(): void;
};

/**
 * One onPress serves both states, so the parent must decide whether a press starts or stops. The
 * red or blue gradient and the label both follow isTracking, so they change together.
 */
export function StartButton({ isTracking, onPress }: StartButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <LinearGradient
        colors={isTracking ? ['#ff4757', '#c0392b'] : ['#2f3640', colors.brandBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.button}
      >
        <Text style={styles.text}>{isTracking ? 'BİTİR' : 'BAŞLA'}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', fontSize: 20, fontWeight: 'bold', letterSpacing: 2 },
});
