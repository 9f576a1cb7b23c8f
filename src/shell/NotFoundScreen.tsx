/*
 * Shows the path that was asked for, as the router reports it, under a title and a short message,
 * with one link that leads out. The text itself is the link, so its role is set by hand for screen
 * readers.
 */
import { Stack, usePathname, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/** The page for a path that matches no route, in the app's language and colours. */
export function NotFoundScreen() {
  const router = useRouter();
  const pathname = usePathname();
  // A page opened directly by its address has no history to go back to; `replace` then puts the
  // home route in its place, so the unmatched path does not stay behind it.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={styles.page} testID="not-found">
      {/* The page's own title says it: no header above it. */}
      <Stack.Screen options={{ title: 'Sayfa Bulunamadı', headerShown: false }} />
      <Text role="heading" aria-level={1} style={styles.title}>
        Sayfa Bulunamadı
      </Text>
      <Text style={styles.message}>Aradığın sayfa burada yok.</Text>
      <Text style={styles.path}>{pathname}</Text>
      <Text role="link" onPress={goBack} style={styles.link}>
        Geri Dön
      </Text>
    </View>
  );
}

/**
 * The 64 at the bottom against 24 at the top lifts the centred content by 20 points.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: 64,
    backgroundColor: colors.page,
  },
  title: { fontSize: 28, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  message: { fontSize: 16, marginTop: 10, color: colors.muted, textAlign: 'center' },
  path: { marginTop: 6, color: colors.inactiveGrey, textAlign: 'center' },
  link: { marginTop: 28, fontSize: 18, fontWeight: 'bold', color: colors.brandBlue },
});
