/*
 * Draws the sign-in page as a view over the `form` it is given: the inputs show `form.email` and
 * `form.password`, each edit goes back through the form's setters, and the three pressables call
 * its handlers. The page holds no state and checks nothing that is typed, so what happens after a
 * press is up to the form. While `isBusy` is set, the inputs and the sign-in and sign-up buttons
 * are locked and a spinner takes the place of the sign-in label.
 */
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { EmailInput } from '@/platform/emailInput';
import { colors } from '@/ui/theme';

import type { SignInForm } from './useSignInForm';

/**
 * The bundler turns this `require` into an asset reference that `Image` accepts as a source, so
 * the path must stay a literal string.
 */
const appIcon = require('../../assets/images/icon.png');

/**
 * Used for both the visible text and the `aria-label`. While busy the spinner replaces the text,
 * and the label is what still gives the button a name for screen readers.
 */
const SIGN_IN_LABEL = 'Giriş Yap';

export function SignInPage({ form }: { form: SignInForm }) {
  // Locks both inputs and both buttons with one flag, so a second tap can't start another sign-in
  // or sign-up for as long as the form reports itself busy.
  const { isBusy } = form;
  return (
    // Shrinks to the room above the on-screen keyboard, keeping the inputs in view.
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <View style={styles.content}>
        <Image source={appIcon} style={styles.icon} resizeMode="contain" />
        <Text style={styles.title}>TARVO GLOBAL</Text>
        <Text style={styles.subtitle}>E-Posta Adresinizle Güvenle Giriş Yapın</Text>
        <EmailInput
          value={form.email}
          onChangeText={form.setEmail}
          placeholder="E-posta"
          placeholderTextColor={colors.inactiveGrey}
          editable={!isBusy}
          style={styles.input}
        />
        <TextInput
          value={form.password}
          onChangeText={form.setPassword}
          placeholder="Şifre"
          placeholderTextColor={colors.inactiveGrey}
          secureTextEntry
          editable={!isBusy}
          style={styles.input}
        />
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label={SIGN_IN_LABEL}
            disabled={isBusy}
            onPress={form.handleSignIn}
            style={[styles.button, styles.primary]}
          >
            {/* Whichever operation runs, the spinner shows here. */}
            {isBusy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <Text style={styles.primaryText}>{SIGN_IN_LABEL}</Text>
            )}
          </Pressable>
          <Pressable
            role="button"
            disabled={isBusy}
            onPress={form.handleSignUp}
            style={[styles.button, styles.secondary]}
          >
            <Text style={styles.secondaryText}>Kayıt Ol</Text>
          </Pressable>
        </View>
        <Pressable role="button" onPress={form.handleResetPassword} style={styles.reset}>
          <Text style={styles.resetText}>Şifremi Unuttum</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `button` holds the size both buttons share, and its `flex: 1` splits the row evenly; `primary`
 * and `secondary` add only fill and border. `content` centres its children, so the inputs and the
 * button row need `alignSelf: 'stretch'` to fill the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 30 },
  icon: { width: 100, height: 100, borderRadius: 22 },
  title: {
    marginTop: 20,
    fontSize: 30,
    fontWeight: '900',
    color: colors.ink,
    letterSpacing: 2,
  },
  subtitle: { marginTop: 8, marginBottom: 30, fontSize: 14, color: colors.muted },
  input: {
    alignSelf: 'stretch',
    marginBottom: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.white,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 6 },
  button: {
    flex: 1,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.brandBlue },
  primaryText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
  secondary: { borderWidth: 2, borderColor: colors.brandBlue, backgroundColor: colors.white },
  secondaryText: { fontSize: 16, fontWeight: 'bold', color: colors.brandBlue },
  reset: { marginTop: 22, padding: 6 },
  resetText: {
    fontSize: 14,
    fontWeight: 'bold',
    color: colors.muted,
    textDecorationLine: 'underline',
  },
});
