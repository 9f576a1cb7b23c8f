import { useCallback, useRef, useState } from 'react';

import type { Account } from '@/backend/account';
import { currentAccount } from '@/backend/account';
import { useBackend } from '@/backend/BackendProvider';
import type { UserProfile } from '@/backend/records';
import {
  buyFrame,
  getOwnProfile,
  indexNickChange,
  saveAvatar,
  saveProfileForm,
  wearFrame,
} from '@/backend/users';
import { alerts } from '@/platform/alerts';
import { photoPicker } from '@/platform/photoPicker';

import type { ProfileFormField, ProfileFormTexts } from './profileFormEdits';
import { createProfileFormEdits, withStoredTexts } from './profileFormEdits';
import type { StoreItem } from './storeItems';
import { canAfford, purchasedMessage, purchaseQuestion } from './wallet';

/*
 * The profile page's state, held by the screen so that it survives tab changes and sign-outs:
 * the stored profile, the form's text and the sheets. The operations act on the screen's
 * account; without one (only the sign-in page shows then) they do nothing.
 */

/** Hands the stored texts of a load to the form; made when the load starts. */
export type FormLoadStart = (keepsUnsaved: boolean) => (profile: UserProfile) => void;

/**
 * The stored profile, loaded for each account, again at every `reload` and at every focus of the
 * page (`refresh`: the balance and the figures change on other tabs).
 */
export function useProfileData(account: Account | null, startFormLoad: FormLoadStart) {
  const { auth, db } = useBackend();
  const uid = account?.uid;
  const [loaded, setLoaded] = useState<UserProfile | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [coins, setCoins] = useState(0);
  const [frames, setFrames] = useState<string[]>([]);
  const [frame, setFrame] = useState<string | null>(null);
  const refreshedUid = useRef<string | null>(null);

  /**
   * Resolves with the profile; undefined when nothing was read (a failure, or another account
   * signed in meanwhile). Loads are not ordered; the last one to arrive wins. An account without
   * a profile document gets its sign-up document here, before any write of this page.
   */
  const fetchUserProfile = useCallback(
    async (of: string, keepsUnsaved: boolean): Promise<UserProfile | undefined> => {
      const applyToForm = startFormLoad(keepsUnsaved);
      try {
        const signedIn = currentAccount(auth);
        if (signedIn?.uid !== of) return undefined;
        const profile = await getOwnProfile(db, signedIn);
        if (currentAccount(auth)?.uid !== of) return undefined;
        setLoaded(profile);
        setAvatar(profile.avatar);
        setCoins(profile.zemoCoins);
        setFrames(profile.frames);
        setFrame(profile.frame);
        applyToForm(profile);
        return profile;
      } catch (error) {
        console.debug('Profil yüklenemedi:', error);
        return undefined;
      }
    },
    [auth, db, startFormLoad],
  );

  // A focus keeps what the player has typed and not saved; another account's load does not.
  const refresh = useCallback(async () => {
    if (!uid) return undefined;
    const isSameAccount = refreshedUid.current === uid;
    refreshedUid.current = uid;
    return fetchUserProfile(uid, isSameAccount);
  }, [uid, fetchUserProfile]);

  const reload = useCallback(() => {
    if (uid) void fetchUserProfile(uid, false);
  }, [uid, fetchUserProfile]);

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
