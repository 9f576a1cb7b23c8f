import { useCallback, useEffect, useState } from 'react';

import type { Account } from '@/backend/account';
import { currentAccount } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import { buyFrame, getUserProfile, saveAvatar, saveProfileForm, wearFrame } from '@/backend/users';
import { alerts } from '@/platform/alerts';
import { photoPicker } from '@/platform/photoPicker';

import type { StoreItem } from './storeItems';
import { canAfford, purchasedMessage, purchaseQuestion } from './wallet';

/*
 * The profile page's state, held by the screen so that it survives tab changes and sign-outs:
 * the stored profile, the form's text and the sheets. The operations act on the screen's
 * account; without one (only the sign-in page shows then) they do nothing.
 */

/** The stored profile, loaded for each account and again at every `reload`. */
export function useProfileData(account: Account | null) {
  const { auth, db } = useBackend();
  const uid = account?.uid;
  const [loaded, setLoaded] = useState<UserProfile | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [coins, setCoins] = useState(0);
  const [frames, setFrames] = useState<string[]>([]);
  const [frame, setFrame] = useState<string | null>(null);
  const [reloads, setReloads] = useState(0);

  /**
   * The stored profile; null when the account has none; undefined when nothing was read (a
   * failure, or another account signed in meanwhile). Loads are not ordered; the last one to
   * arrive wins. An account without a profile document keeps what was shown.
   */
  const read = useCallback(async (): Promise<UserProfile | null | undefined> => {
    if (!uid) return undefined;
    try {
      const profile = await getUserProfile(db, uid);
      return currentAccount(auth)?.uid === uid ? profile : undefined;
    } catch (error) {
      console.debug('Profil yüklenemedi:', error);
      return undefined;
    }
  }, [auth, db, uid]);

  const show = useCallback((profile: UserProfile | null | undefined) => {
    if (!profile) return;
    setLoaded(profile);
    setAvatar(profile.avatar);
    setCoins(profile.zemoCoins);
    setFrames(profile.frames);
    setFrame(profile.frame);
  }, []);

  useEffect(() => {
    void read().then(show);
  }, [read, show, reloads]);

  /** Loads the profile now; resolves as `read` does. */
  const refresh = useCallback(async () => {
    const profile = await read();
    show(profile);
    return profile;
  }, [read, show]);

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

  async function buyItem(item: StoreItem) {
    if (!uid) return;
    try {
      // Refused by the backend for a frame owned already or more than the stored balance.
      await buyFrame(db, uid, item);
      setCoins((balance) => balance - item.price);
      setFrames((owned) => (owned.includes(item.id) ? owned : [...owned, item.id]));
      alerts.alert('Başarılı! 🛡️', purchasedMessage(item.name), [{ text: 'Tamam' }]);
    } catch (error) {
      console.debug('Satın alma kaydedilemedi:', error);
    }
  }

  /** Tests the balance shown now; confirming later does not test again. */
  function handleBuyItem(item: StoreItem) {
    if (frames.includes(item.id)) return;
    if (!canAfford(coins, item.price)) {
      alerts.alert('Yetersiz Bakiye', 'Koşmaya devam et! 🏃♂️');
      return;
    }
    alerts.alert('Onay', purchaseQuestion(item.name), [
      { text: 'İptal', style: 'cancel' },
      { text: 'Al', onPress: () => void buyItem(item) },
    ]);
  }

  /** "TAK" wears the frame; "TAKILI", on the one worn, takes it off. */
  async function handleWearItem(frameId: string) {
    if (!uid) return;
    const next = frame === frameId ? null : frameId;
    try {
      await wearFrame(db, uid, next);
      setFrame(next);
    } catch (error) {
      console.debug('Çerçeve takılamadı:', error);
    }
  }

  return {
    loaded,
    avatar,
    coins,
    frames,
    frame,
    refresh,
    reload,
    pickImage,
    handleBuyItem,
    handleWearItem,
  };
}

/** The form's text: each load of the profile puts the stored values back, unsaved edits lost. */
export function useProfileForm(account: Account | null, loaded: UserProfile | null) {
  const { db } = useBackend();
  const uid = account?.uid;
  const [displayName, setDisplayName] = useState('');
  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const [isSaving, setSaving] = useState(false);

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
