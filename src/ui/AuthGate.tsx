import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Account } from '@/backend/account';

import { colors } from './theme';

export type AuthGateProps = {
  account: Account | null;
  isAuthKnown: boolean;
  /** Which screen is gated: it decides where the waiting spinner sits. */
  placement: 'home' | 'history' | 'admin';
  children: ReactNode;
};

/**
 * What a gated screen shows: a spinner until the first auth-state report, then its content
 * while an account is signed in, otherwise nothing and a redirect to the sign-in tab. The gate
 * decides only what is shown; the screen's own loads run regardless.
 */
export function AuthGate({ account, isAuthKnown, placement, children }: AuthGateProps) {
  if (!isAuthKnown) {
    return (
      <View style={styles[placement]} testID="auth-gate-spinner">
        <ActivityIndicator size="large" color={colors.brandBlue} />
      </View>
    );
  }
  if (!account) {
    // Redirect acts on every focus, so tapping a gated tab while signed out lands on Profil.
    return <Redirect href="/profile" />;
  }
  return children;
}

const styles = StyleSheet.create({
  home: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.page },
  history: { flex: 1, alignItems: 'center', paddingTop: 40 },
  admin: { flex: 1, alignItems: 'center', paddingTop: 50, backgroundColor: colors.ink },
});
