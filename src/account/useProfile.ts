import { useCallback, useEffect, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import {
  getUserProfile,
  indexNickChange,
  saveAvatar,
  saveProfileForm,
  spendCoins,
} from '@/backend/users';
import { alerts } from '@/platform/alerts';
import { photoPicker } from '@/platform/photoPicker';

import { canAfford, purchaseQuestion } from './wallet';

/*
 * The profile page's state, held by the screen so that it survives tab changes and sign-outs:
 * the stored profile, the form's text and the sheets. The operations act on the screen's
 * account; without one (only the sign-in page shows then) they do nothing.
 */

/** The stored profile, loaded for each account and again at every `reload`. */
export function useProfileData(account: Account | null) {
  const { db } = useBackend();
  const uid = account?.uid;
  const [loaded, setLoaded] = useState<UserProfile | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [coins, setCoins] = useState(0);
  const [reloads, setReloads] = useState(0);

  // Loads are not ordered; the last one to arrive wins. An account without a profile document
  // keeps what was shown.
  useEffect(() => {
    async function fetchUserProfile(of: string) {
      try {
        const profile = await getUserProfile(db, of);
        if (!profile) return;
        setLoaded(profile);
        setAvatar(profile.avatar);
        setCoins(profile.zemoCoins);
      } catch (error) {
        console.debug('Profil yüklenemedi:', error);
      }
    }
    if (uid) void fetchUserProfile(uid);
  }, [db, uid, reloads]);

  /**
   * Also for a document written after the account change: a new account's load may reach the
   * backend before its profile document does, and would find nothing.
   */
  const reload = useCallback(() => setReloads((count) => count + 1), []);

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

  return { loaded, avatar, coins, reload, pickImage, handleBuyItem };
}

/** The form's text: each load of the profile puts the stored values back, unsaved edits lost. */
export function useProfileForm(account: Account | null, loaded: UserProfile | null) {
  const { db } = useBackend();
  const uid = account?.uid;
  const [displayName, setDisplayName] = useState('');
  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const [isSaving, setSaving] = useState(false);
  // The nick stored last, whose index entry a save of another gives up.
  const storedNick = useRef('');

  // Set while rendering, as React advises for state that follows a prop.
  const [shown, setShown] = useState<UserProfile | null>(null);
  if (loaded !== shown) {
    setShown(loaded);
    if (loaded) {
      setDisplayName(loaded.displayName ?? '');
      setWeight(loaded.weight);
      setHeight(loaded.height);
    }
  }
  useEffect(() => {
    storedNick.current = loaded?.displayName ?? '';
  }, [loaded]);

  async function handleSaveProfile() {
    if (!uid) return;
    if (!weight || !height) {
      alerts.alert('Eksik Bilgi', 'Boy ve kilo bilgilerini giriniz.');
      return;
    }
    setSaving(true);
    let isSaved = false;
    try {
      await saveProfileForm(db, uid, { weight, height, displayName });
      isSaved = true;
      alerts.alert('Başarılı!', 'Bilgileriniz güncellendi.');
    } catch (error) {
      console.debug('Profil kaydedilemedi:', error);
    } finally {
      setSaving(false);
    }
    if (!isSaved) return;
    const from = storedNick.current;
    storedNick.current = displayName;
    // The lookup's entry follows the saved nick; one another account holds stays theirs, and
    // the save stands either way.
    await indexNickChange(db, uid, { from, to: displayName }).catch((error: unknown) =>
      console.debug('Nick dizini yazılamadı:', error),
    );
  }

  return {
    displayName,
    setDisplayName,
    height,
    setHeight,
    weight,
    setWeight,
    isSaving,
    handleSaveProfile,
  };
}

/**
 * Which sheet is open. The store and the squad sheet each show the stored values: opening or
 * closing one loads the profile again (and drops unsaved edits).
 */
export function useProfileSheets(reload: () => void) {
  const [isStoreOpen, setStoreOpen] = useState(false);
  const [isSquadOpen, setSquadOpen] = useState(false);
  const [isMenuOpen, setMenuOpen] = useState(false);

  const showingReloads = (set: (isOpen: boolean) => void, isOpen: boolean) => (next: boolean) => {
    set(next);
    if (next !== isOpen) reload();
  };

  return {
    isStoreOpen,
    setStoreOpen: showingReloads(setStoreOpen, isStoreOpen),
    isSquadOpen,
    setSquadOpen: showingReloads(setSquadOpen, isSquadOpen),
    isMenuOpen,
    setMenuOpen,
  };
}

export type ProfileData = ReturnType<typeof useProfileData>;
export type ProfileFormState = ReturnType<typeof useProfileForm>;
export type ProfileSheets = ReturnType<typeof useProfileSheets>;
