import { useState } from 'react';

import { createAccount, sendPasswordReset, signIn } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import { createUserProfile, indexOwnEmail, indexStoredNick } from '@/backend/users';
import { alerts } from '@/platform/alerts';

const MIN_PASSWORD_LENGTH = 6;
const MISSING_CREDENTIALS = 'E-posta ve şifre giriniz.';

/**
 * The sign-in page's texts and operations. They live in the screen, not the page: the texts
 * survive sign-in and sign-out, and an operation may end after the page has been replaced.
 * The e-mail is trimmed for every call; the password is sent exactly as typed.
 */
export function useSignInForm() {
  const { db, auth } = useBackend();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setBusy] = useState(false);

  async function handleSignIn() {
    if (!email || !password) {
      alerts.alert('Hata', MISSING_CREDENTIALS);
      return;
    }
    setBusy(true);
    // The auth-state report switches the tab to the profile page; nothing is shown here.
    const account = await signIn(auth, email.trim(), password).catch(() => null);
    setBusy(false);
    if (!account) {
      alerts.alert('Hata', 'E-posta veya şifre hatalı.');
      return;
    }
    // Accounts made before the e-mail and nick indexes get their entries here; the sign-in
    // stands anyway.
    await indexOwnEmail(db, account.uid, account.email ?? email).catch((error: unknown) =>
      console.debug('E-posta dizini yazılamadı:', error),
    );
    await indexStoredNick(db, account.uid).catch((error: unknown) =>
      console.debug('Nick dizini yazılamadı:', error),
    );
  }

  async function handleSignUp() {
    if (!email || !password) {
      alerts.alert('Hata', MISSING_CREDENTIALS);
      return;
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      alerts.alert('Hata', 'Şifre en az 6 karakter olmalıdır.');
      return;
    }
    setBusy(true);
    try {
      const account = await createAccount(auth, email.trim(), password);
      // A failure here leaves the new account signed in; the profile page's load writes it.
      await createUserProfile(db, account.uid, account.email ?? email);
      alerts.alert('Başarılı', 'Kayıt oluşturuldu!');
    } catch {
      alerts.alert('Hata', 'Bu e-posta adresi zaten kullanılıyor olabilir.');
    } finally {
      setBusy(false);
    }
  }

  async function handleResetPassword() {
    if (!email) {
      alerts.alert(
        'Eksik Bilgi',
        'Lütfen şifresini sıfırlamak istediğiniz e-posta adresini kutuya yazın ve tekrar deneyin.',
      );
      return;
    }
    try {
      await sendPasswordReset(auth, email.trim());
      alerts.alert('Başarılı', 'Şifre sıfırlama bağlantısı e-posta adresinize gönderildi.');
    } catch {
      alerts.alert(
        'Hata',
        'Sıfırlama e-postası gönderilemedi. E-posta adresinizi doğru yazdığınızdan emin olun.',
      );
    }
  }

  return {
    email,
    setEmail,
    password,
    setPassword,
    isBusy,
    handleSignIn,
    handleSignUp,
    handleResetPassword,
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;
