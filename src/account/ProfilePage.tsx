/*
 * Draws a signed-in account's profile: one scrolling column of header, tier card, form, badges and
 * buttons, with the menu, store and squad sheets laid beside it. Profile data, form state and the
 * open flags of the sheets come in as props; held turfs, relay legs, badge counts and admin state
 * come from hooks called here with the account. Those values meet in `badgeLevels`, whose result
 * feeds the badge wall. Buttons mostly flip a flag in `sheets`, and the matching sheet reads that
 * flag back as `visible`.
 */
import { useRouter } from 'expo-router';
import type { ComponentType, Ref } from 'react';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Account } from '@/backend/account';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { AdminDoor } from './AdminDoor';
import { badgeLevels } from './badgeLevels';
import { BadgeWall } from './BadgeWall';
import { SignOutButton, StoreButton, VerifyEmailButton } from './ProfileButtons';
import { ProfileForm } from './ProfileForm';
import { ProfileHeader } from './ProfileHeader';
import { profileTitle } from './profileTitle';
import { SideMenu } from './SideMenu';
import { StoreSheet } from './StoreSheet';
import { TierCard } from './TierCard';
import { useAdminVerification } from './useAdminVerification';
import { useBadges } from './useBadges';
import { useHeldTurfs } from './useHeldTurfs';
import type { ProfileData, ProfileFormState, ProfileSheets } from './useProfile';
import { useProfileFocus } from './useProfileFocus';
import { useRelayLegs } from './useRelayLegs';

// Where "Rozetler" scrolls to: the badge wall, below the header, tier card and form.
const BADGES_OFFSET = 500;

/** The squad sheet the profile page opens: the social tab's, handed in by the app's frame. */
export type SquadSheetSlot = ComponentType<{
  account: Account;
  visible: boolean;
  onClose: () => void;
  /**
   * Carries the handle with `reload`, which the page calls itself when it opens the sheet.
   */
  ref: Ref<{ reload(): void }>;
}>;

export type ProfilePageProps = {
  /**
   * Not null here: ProfileScreen shows the sign-in page instead while there is no account.
   */
  account: Account;
  profile: ProfileData;
  /**
   * Spread whole into ProfileForm, so each field added to this state becomes a prop there. The
   * header's title also reads `displayName` from here, not from the loaded profile.
   */
  form: ProfileFormState;
  sheets: ProfileSheets;
  onSignOut: () => void;
  /**
   * Keep the capital, since JSX takes a lower-case tag for a built-in element. The component must
   * also keep its identity between renders, or React would remount the sheet and drop its state.
   */
  SquadSheet: SquadSheetSlot;
};

export function ProfilePage({
  account,
  profile,
  form,
  sheets,
  onSignOut,
  SquadSheet,
}: ProfilePageProps) {
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  const squadSheet = useRef<{ reload(): void }>(null);
  // Room below the last button: the floating tab bar lies over the bottom of the screen.
  const contentEnd = useTabBarClearance(120);
  const openStore = () => sheets.setStoreOpen(true);
  const admin = useAdminVerification(account);
  const { heldTurfs, fetchHeldTurfs, showHeldTurfs } = useHeldTurfs(account);
  const { relayLegs, fetchRelayLegs } = useRelayLegs(account);
  const badgeCounts = useBadges(account);
  // Gathers the reload functions of four separate sources, so when they run is settled in that
  // hook and not on this page.
  useProfileFocus({
    refreshProfile: profile.refresh,
    fetchHeldTurfs,
    fetchRelayLegs,
    updateBadges: badgeCounts.update,
  });
  // Worked out again on each render, so the levels follow their sources without a copy to keep in
  // step. `??` keeps a real zero: an empty squad counts as 0, while a profile not yet loaded gives
  // null.
  const levels = badgeLevels(badgeCounts.counts, {
    coins: profile.coins,
    squadMembers: profile.loaded?.squad.length ?? null,
    heldTurfs: heldTurfs?.length ?? null,
    relayLegs,
  });
  // Read afresh at every opening: another phone may have changed the squad.
  const openSquad = () => {
    sheets.setSquadOpen(true);
    // The sheet is rendered even while closed, so its handle need not wait for `visible` to turn
    // true. Without a handle the call is skipped.
    squadSheet.current?.reload();
  };

  return (
    <View style={styles.page}>
      <ScrollView ref={scroll} contentContainerStyle={{ paddingBottom: contentEnd }}>
        <ProfileHeader
          title={profileTitle(form.displayName, account.email)}
          avatar={profile.avatar}
          frame={profile.frame}
          coins={profile.coins}
          crowns={heldTurfs?.length ?? null}
          onShowCrowns={showHeldTurfs}
          onOpenMenu={() => sheets.setMenuOpen(true)}
          onPickImage={profile.pickImage}
          onOpenSquad={openSquad}
          onOpenStore={openStore}
          onShowBadges={() => scroll.current?.scrollTo({ y: BADGES_OFFSET, animated: true })}
        />
        <TierCard />
        <ProfileForm {...form} />
        <BadgeWall levels={levels} onShowBadge={badgeCounts.showBadge} />
        <StoreButton onPress={openStore} />
        {admin.hasAdminRight && <AdminDoor onPress={() => router.push('/admin')} />}
        {admin.needsVerification && (
          <VerifyEmailButton onPress={() => void admin.handleSendVerification()} />
        )}
        <SignOutButton onPress={onSignOut} />
      </ScrollView>
      <SideMenu
        visible={sheets.isMenuOpen}
        onClose={() => sheets.setMenuOpen(false)}
        onSignOut={onSignOut}
      />
      <StoreSheet
        visible={sheets.isStoreOpen}
        coins={profile.coins}
        owned={profile.frames}
        worn={profile.frame}
        onClose={() => sheets.setStoreOpen(false)}
        onBuy={profile.handleBuyItem}
        onWear={(frameId) => void profile.handleWearItem(frameId)}
      />
      <SquadSheet
        ref={squadSheet}
        account={account}
        visible={sheets.isSquadOpen}
        onClose={() => sheets.setSquadOpen(false)}
      />
    </View>
  );
}

/**
 * `flex: 1` bounds the page to the screen's height, which gives the ScrollView something to scroll
 * within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
