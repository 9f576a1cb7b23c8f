import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function AdminScreen() {
  return <PlaceholderScreen title="Bölge Editörü" />;
}
