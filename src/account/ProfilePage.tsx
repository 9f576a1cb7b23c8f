import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Account } from '@/backend/account';
import { colors } from '@/shell/theme';
import { useTabBarClearance } from '@/shell/useTabBarClearance';
import { useSquadDetails } from '@/social/useSquadDetails';

import { AdminDoor } from './AdminDoor';
import { BadgeWall } from './BadgeWall';
import { ProfileForm } from './ProfileForm';
import { SignOutButton, StoreButton, VerifyEmailButton } from './ProfileButtons';
import { ProfileHeader } from './ProfileHeader';
import { profileTitle } from './profileTitle';
import { SideMenu } from './SideMenu';
import { SquadSheet } from '@/social/SquadSheet';
import { StoreSheet } from './StoreSheet';
import { TierCard } from './TierCard';
import { useAdminVerification } from './useAdminVerification';
import { useHeldTurfs } from './useHeldTurfs';
import type { Profile } from './useProfile';

// Where "Rozetler" scrolls to: the badge wall, below the header, tier card and form.
const BADGES_OFFSET = 500;

export type ProfilePageProps = {
  account: Account;
  profile: Profile;
  onSignOut: () => void;
};

export function ProfilePage({ account, profile, onSignOut }: ProfilePageProps) {
  const router = useRouter();
  const scroll = useRef<ScrollView>(null);
  // Room below the last button: the floating tab bar lies over the bottom of the screen.
  const contentEnd = useTabBarClearance(120);
  const openStore = () => profile.setStoreOpen(true);
  const squad = useSquadDetails(account);
  const admin = useAdminVerification(account);
  const { heldTurfs, showHeldTurfs } = useHeldTurfs(account);
  const openSquad = () => {
    profile.setSquadOpen(true);
    void squad.fetchSquadDetails();
  };

  return (
    <View style={styles.page}>
      <ScrollView ref={scroll} contentContainerStyle={{ paddingBottom: contentEnd }}>
        <ProfileHeader
          title={profileTitle(profile.displayName, account.email)}
          avatar={profile.avatar}
          coins={profile.coins}
          crowns={heldTurfs?.length ?? null}
          onShowCrowns={showHeldTurfs}
          onOpenMenu={() => profile.setMenuOpen(true)}
          onPickImage={profile.pickImage}
          onOpenSquad={openSquad}
          onOpenStore={openStore}
          onShowBadges={() => scroll.current?.scrollTo({ y: BADGES_OFFSET, animated: true })}
        />
        <TierCard />
        <ProfileForm {...profile} />
        <BadgeWall />
        <StoreButton onPress={openStore} />
        {admin.hasAdminRight && <AdminDoor onPress={() => router.push('/admin')} />}
        {admin.needsVerification && (
          <VerifyEmailButton onPress={() => void admin.handleSendVerification()} />
        )}
        <SignOutButton onPress={onSignOut} />
      </ScrollView>
      <SideMenu
        visible={profile.isMenuOpen}
        onClose={() => profile.setMenuOpen(false)}
        onSignOut={onSignOut}
      />
      <StoreSheet
        visible={profile.isStoreOpen}
        coins={profile.coins}
        onClose={() => profile.setStoreOpen(false)}
        onBuy={profile.handleBuyItem}
      />
      <SquadSheet
        visible={profile.isSquadOpen}
        onClose={() => profile.setSquadOpen(false)}
        squad={squad}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
