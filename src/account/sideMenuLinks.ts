/*
 * Opens the support mail and the terms page outside the app, turning a failed open into an alert.
 */
import { settings } from '@/config/settings';
import { alerts } from '@/platform/alerts';
import { links } from '@/platform/links';

import { supportMailUrl } from './supportMail';

export async function openSupportEmail() {
  try {
    // Awaited so that a rejection reaches the catch below.
    await links.openUrl(supportMailUrl(settings.supportEmail));
  } catch {
    alerts.alert('Hata', 'Mail uygulaması açılamadı.');
  }
}

export async function openWebPage() {
  try {
    await links.openUrl(settings.termsUrl);
  } catch {
    alerts.alert('Hata', 'Web tarayıcısı açılamadı.');
  }
}
