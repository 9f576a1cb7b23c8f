import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Account } from '@/backend/account';
import { SquadSheet } from '@/social/SquadSheet';
import { useSquadDetails } from '@/social/useSquadDetails';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { AdminDoor } from './AdminDoor';
import { BadgeWall } from './BadgeWall';
import { SignOutButton, StoreButton, VerifyEmailButton } from './ProfileButtons';
import { ProfileForm } from './ProfileForm';
import { ProfileHeader } from './ProfileHeader';
import { profileTitle } from './profileTitle';
import { SideMenu } from './SideMenu';
import { StoreSheet } from './StoreSheet';
import { TierCard } from './TierCard';
import { useAdminVerification } from './useAdminVerification';
import { useHeldTurfs } from './useHeldTurfs';
import type { ProfileData, ProfileFormState, ProfileSheets } from './useProfile';

// Where "Rozetler" scrolls to: the badge wall, below the header, tier card and form.
const BADGES_OFFSET = 500;

export type ProfilePageProps = {
  account: Account;
  profile: ProfileData;
  form: ProfileFormState;
  sheets: ProfileSheets;
  onSignOut: () => void;
};

export function ProfilePage({ account, profile, form, sheets, onSignOut }: ProfilePageProps) {
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  // Room below the last button: the floating tab bar lies over the bottom of the screen.
  const contentEnd = useTabBarClearance(120);
  const openStore = () => sheets.setStoreOpen(true);
  const squad = useSquadDetails(account);
  const admin = useAdminVerification(account);
  const { heldTurfs, showHeldTurfs } = useHeldTurfs(account);
  const openSquad = () => {
    sheets.setSquadOpen(true);
    void squad.fetchSquadDetails();
  };

  return (
    <View style={styles.page}>
      <ScrollView ref={scroll} contentContainerStyle={{ paddingBottom: contentEnd }}>
        <ProfileHeader
          title={profileTitle(form.displayName, account.email)}
          avatar={profile.avatar}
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
        <BadgeWall />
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
        onClose={() => sheets.setStoreOpen(false)}
        onBuy={profile.handleBuyItem}
      />
      <SquadSheet
        visible={sheets.isSquadOpen}
        onClose={() => sheets.setSquadOpen(false)}
        squad={squad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
