import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function SocialScreen() {
  return <PlaceholderScreen title="Sosyal" />;
}
