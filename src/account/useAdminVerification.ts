import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import type { Account } from '@/backend/account';
import { refreshVerification, sendVerificationMail } from '@/backend/account';
import { hasAdminAddress, hasAdminRight } from '@/backend/adminRight';
import { useBackend } from '@/backend/BackendProvider';
import { settings } from '@/config/settings';
import { alerts } from '@/platform/alerts';

/**
 * The administrator's way in from the profile page: the door once the address is verified,
 * before that the mail that verifies it. Whenever the page comes into focus, a verification
 * made elsewhere (the link opened in a browser) is picked up without signing in again.
 */
export function useAdminVerification(account: Account) {
  const { auth } = useBackend();
  const isAdminAddress = hasAdminAddress(account, settings.adminEmail);

  useFocusEffect(
    useCallback(() => {
      if (!isAdminAddress) return;
      refreshVerification(auth).catch((error: unknown) =>
        console.debug('Doğrulama durumu yenilenemedi:', error),
      );
    }, [auth, isAdminAddress]),
  );

  async function handleSendVerification() {
    try {
      await sendVerificationMail(auth);
      alerts.alert('E-posta Gönderildi', 'Gelen kutunu kontrol et.');
    } catch (error) {
      console.debug('Doğrulama e-postası gönderilemedi:', error);
      alerts.alert('Hata', 'Doğrulama e-postası gönderilemedi.');
    }
  }

  return {
    hasAdminRight: hasAdminRight(account, settings.adminEmail),
    needsVerification: isAdminAddress && !account.emailVerified,
    handleSendVerification,
  };
}
