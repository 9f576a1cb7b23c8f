import { ProfilePage } from './ProfilePage';
import { SignInPage } from './SignInPage';
import { useProfile } from './useProfile';
import { useScreenAccount } from './useScreenAccount';
import { useSignInForm } from './useSignInForm';

/**
 * The Profil tab: the sign-in page while nobody is signed in, the profile page otherwise. Both
 * pages' state lives here, so it outlives the switch between them and every tab change.
 */
export function ProfileScreen() {
  const { account, handleSignOut } = useScreenAccount();
  const profile = useProfile(account);
  const signInForm = useSignInForm({ onProfileCreated: profile.reloadProfile });

  if (!account) return <SignInPage form={signInForm} />;
  return <ProfilePage account={account} profile={profile} onSignOut={handleSignOut} />;
}
