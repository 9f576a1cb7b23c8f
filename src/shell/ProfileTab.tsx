import { ProfileScreen } from '@/account/ProfileScreen';
import { SquadSheet } from '@/social/SquadSheet';

/** The Profil tab: the profile opens the squad sheet of the Sosyal tab's feature. */
export function ProfileTab() {
  return <ProfileScreen SquadSheet={SquadSheet} />;
}
