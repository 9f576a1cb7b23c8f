import { Stack, usePathname, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The page for a path that matches no route: the navigator's own texts, sized for a phone (the
 * navigator's 64-point title is cut at both edges on a 390-point screen).
 */
export function NotFoundScreen() {
  const router = useRouter();
  const pathname = usePathname();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: 'Not Found' }} />
      <Text role="heading" aria-level={1} style={styles.title}>
        Unmatched Route
      </Text>
      <Text role="heading" aria-level={2} style={[styles.subtitle, styles.secondary]}>
        Page could not be found.
      </Text>
      <Text style={styles.secondary}>{pathname}</Text>
      <Text role="link" onPress={goBack} style={styles.link}>
        Go back
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: 64,
    backgroundColor: 'black',
  },
  title: { fontSize: 40, lineHeight: 44, fontWeight: '800', color: '#fff', textAlign: 'center' },
  subtitle: { fontSize: 24, marginTop: 8, marginBottom: 12, fontWeight: '200' },
  secondary: { color: '#9ba1a6', textAlign: 'center' },
  link: { marginTop: 28, fontSize: 20, color: '#52a9ff' },
});
