import { useEffect, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import { getUserProfile, saveAvatar, saveProfileForm, spendCoins } from '@/backend/users';
import { alerts } from '@/platform/alerts';
import { photoPicker } from '@/platform/photoPicker';

import { canAfford, purchaseQuestion } from './wallet';

/**
 * The profile page's state and operations, held by the screen so that they survive tab
 * changes and sign-outs. The operations act on the screen's account; without one (only the
 * sign-in page shows then) they do nothing.
 */
export function useProfile(account: Account | null) {
  const { db } = useBackend();
  const uid = account?.uid;
  const [displayName, setDisplayName] = useState('');
  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const [avatar, setAvatar] = useState<string | null>(null);
  const [coins, setCoins] = useState(0);
  const [isSaving, setSaving] = useState(false);
  const [isStoreOpen, setStoreOpen] = useState(false);
  const [isSquadOpen, setSquadOpen] = useState(false);
  const [isMenuOpen, setMenuOpen] = useState(false);
  const [reloads, setReloads] = useState(0);

  // Also when either sheet opens or closes: each shows the stored values (and drops unsaved
  // edits). Loads are not ordered; the last one to arrive wins.
  useEffect(() => {
    async function fetchUserProfile(of: string) {
      try {
        const profile = await getUserProfile(db, of);
        if (!profile) return;
        setDisplayName(profile.displayName ?? '');
        setWeight(profile.weight);
        setHeight(profile.height);
        setAvatar(profile.avatar);
        setCoins(profile.zemoCoins);
      } catch (error) {
        console.debug('Profil yüklenemedi:', error);
      }
    }
    if (uid) void fetchUserProfile(uid);
  }, [db, uid, isStoreOpen, isSquadOpen, reloads]);

  /**
   * For a document written after the account change: a new account's load may reach the
   * backend before its profile document does, and would find nothing.
   */
  function reloadProfile() {
    setReloads((count) => count + 1);
  }

  async function pickImage() {
    if (!uid) return;
    try {
      const picked = await photoPicker.pickSquareAvatar();
      if (!picked) return;
      const picture = `data:image/jpeg;base64,${picked}`;
      // Shown at once; a failed write leaves it on screen until the next load.
      setAvatar(picture);
      await saveAvatar(db, uid, picture);
    } catch (error) {
      console.debug('Profil fotoğrafı kaydedilemedi:', error);
    }
  }

  async function handleSaveProfile() {
    if (!uid) return;
    if (!weight || !height) {
      alerts.alert('Eksik Bilgi', 'Boy ve kilo bilgilerini giriniz.');
      return;
    }
    setSaving(true);
    try {
      await saveProfileForm(db, uid, { weight, height, displayName });
      alerts.alert('Başarılı!', 'Bilgileriniz güncellendi.');
    } catch (error) {
      console.debug('Profil kaydedilemedi:', error);
    } finally {
      setSaving(false);
    }
  }

  async function buyItem(price: number) {
    if (!uid) return;
    try {
      // Refused by the backend when the stored balance would fall below zero.
      await spendCoins(db, uid, price);
      setCoins((balance) => balance - price);
    } catch (error) {
      console.debug('Satın alma kaydedilemedi:', error);
    }
  }

  /** Tests the balance shown now; confirming later does not test again. */
  function handleBuyItem(name: string, price: number) {
    if (!canAfford(coins, price)) {
      alerts.alert('Yetersiz Bakiye', 'Koşmaya devam et! 🏃♂️');
      return;
    }
    alerts.alert('Onay', purchaseQuestion(name), [
      { text: 'İptal', style: 'cancel' },
      { text: 'Al', onPress: () => void buyItem(price) },
    ]);
  }

  return {
    displayName,
    setDisplayName,
    height,
    setHeight,
    weight,
    setWeight,
    avatar,
    coins,
    isSaving,
    isStoreOpen,
    setStoreOpen,
    isSquadOpen,
    setSquadOpen,
    isMenuOpen,
    setMenuOpen,
    pickImage,
    handleSaveProfile,
    handleBuyItem,
    reloadProfile,
  };
}

export type Profile = ReturnType<typeof useProfile>;
