import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { currentAccount } from '@/backend/account';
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

import type { ProfileFormField, ProfileFormTexts } from './profileFormEdits';
import { createProfileFormEdits, withStoredTexts } from './profileFormEdits';
import { canAfford, purchaseQuestion } from './wallet';

/*
 * The profile page's state, held by the screen so that it survives tab changes and sign-outs:
 * the stored profile, the form's text and the sheets. The operations act on the screen's
 * account; without one (only the sign-in page shows then) they do nothing.
 */

/** Hands the stored texts of a load to the form; made when the load starts. */
export type FormLoadStart = (keepsUnsaved: boolean) => (profile: UserProfile) => void;

/**
 * The stored profile: loaded each time the tab comes into focus (the balance and the figures
 * change on other tabs), for each account, and again at every `reload`.
 */
export function useProfileData(account: Account | null, startFormLoad: FormLoadStart) {
  const { auth, db } = useBackend();
  const uid = account?.uid;
  const [avatar, setAvatar] = useState<string | null>(null);
  const [coins, setCoins] = useState(0);
  const focusedUid = useRef<string | null>(null);

  // Loads are not ordered; the last one to arrive wins, unless another account has signed in
  // meanwhile. An account without a profile document keeps what was shown.
  const fetchUserProfile = useCallback(
    async (of: string, keepsUnsaved: boolean) => {
      const applyToForm = startFormLoad(keepsUnsaved);
      try {
        const profile = await getUserProfile(db, of);
        if (!profile || currentAccount(auth)?.uid !== of) return;
        setAvatar(profile.avatar);
        setCoins(profile.zemoCoins);
        applyToForm(profile);
      } catch (error) {
        console.debug('Profil yüklenemedi:', error);
      }
    },
    [auth, db, startFormLoad],
  );

  // A focus keeps what the player has typed and not saved; another account's load does not.
  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      const isSameAccount = focusedUid.current === uid;
      focusedUid.current = uid;
      void fetchUserProfile(uid, isSameAccount);
    }, [uid, fetchUserProfile]),
  );

  // The account as the last render saw it: a reload asked for by a sign-up may come before it.
  const latestUid = useRef(uid);
  useEffect(() => {
    latestUid.current = uid;
  });
  /**
   * Also for a document written after the account change: a new account's load may reach the
   * backend before its profile document does, and would find nothing.
   */
  const reload = useCallback(() => {
    if (latestUid.current) void fetchUserProfile(latestUid.current, false);
  }, [fetchUserProfile]);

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

  return { avatar, coins, reload, pickImage, handleBuyItem };
}

const storedTexts = (profile: UserProfile): ProfileFormTexts => ({
  displayName: profile.displayName ?? '',
  height: profile.height,
  weight: profile.weight,
});

/**
 * The form's texts. A load puts the stored texts into the fields not typed in since it started
 * (a load at the tab's focus: into the fields without unsaved edits), so that a late answer
 * never undoes typing.
 */
export function useProfileForm(account: Account | null) {
  const { db } = useBackend();
  const uid = account?.uid;
  const [texts, setTexts] = useState<ProfileFormTexts>({
    displayName: '',
    height: '',
    weight: '',
  });
  const [edits] = useState(createProfileFormEdits);
  const [isSaving, setSaving] = useState(false);
  // The nick stored last, whose index entry a save of another gives up.
  const storedNick = useRef('');

  const startFormLoad: FormLoadStart = useCallback(
    (keepsUnsaved) => {
      const startedAt = edits.now();
      return (profile) => {
        storedNick.current = profile.displayName ?? '';
        const taken = edits.takeLoad(startedAt, keepsUnsaved);
        setTexts((current) => withStoredTexts(current, storedTexts(profile), taken));
      };
    },
    [edits],
  );

  const typeInto = (field: ProfileFormField) => (text: string) => {
    edits.typed(field);
    setTexts((current) => ({ ...current, [field]: text }));
  };
  const { displayName, height, weight } = texts;

  async function handleSaveProfile() {
    if (!uid) return;
    if (!weight || !height) {
      alerts.alert('Eksik Bilgi', 'Boy ve kilo bilgilerini giriniz.');
      return;
    }
    setSaving(true);
    const pressedAt = edits.now();
    let isSaved = false;
    try {
      // The texts on the screen at the press.
      await saveProfileForm(db, uid, { weight, height, displayName });
      isSaved = true;
      edits.saved(pressedAt);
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
    setDisplayName: typeInto('displayName'),
    height,
    setHeight: typeInto('height'),
    weight,
    setWeight: typeInto('weight'),
    isSaving,
    handleSaveProfile,
    startFormLoad,
  };
}

/**
 * Which sheet is open. The store and the squad sheet each show the stored values: opening or
 * closing one loads the profile again (and drops the edits made before it).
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
