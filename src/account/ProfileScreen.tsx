import { ProfilePage } from './ProfilePage';
import type { SquadSheetSlot } from './ProfilePage';
import { SignInPage } from './SignInPage';
import { useProfileData, useProfileForm, useProfileSheets } from './useProfile';
import { useScreenAccount } from './useScreenAccount';
import { useSignInForm } from './useSignInForm';

/**
 * The Profil tab: the sign-in page while nobody is signed in, the profile page otherwise. Both
 * pages' state lives here, so it outlives the switch between them and every tab change.
 */
export function ProfileScreen({ SquadSheet }: { SquadSheet: SquadSheetSlot }) {
  const { account, handleSignOut } = useScreenAccount();
  const form = useProfileForm(account);
  const profile = useProfileData(account, form.startFormLoad);
  const sheets = useProfileSheets(profile.reload);
  const signInForm = useSignInForm();

  if (!account) return <SignInPage form={signInForm} />;
  return (
    <ProfilePage
      account={account}
      profile={profile}
      form={form}
      sheets={sheets}
      onSignOut={handleSignOut}
      SquadSheet={SquadSheet}
    />
  );
}
