/*
 * A centred sample modal with one way out: the link to "/" uses `dismissTo`, which dismisses
 * screens back to that route where it is already in the stack, instead of pushing a second copy.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

export function ModalScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>This is a modal</Text>
      <Link href="/" dismissTo style={styles.link}>
        Go to home screen
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, fontSize: 14, color: '#2e78b7' },
});
