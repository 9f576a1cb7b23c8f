import { Pressable } from 'react-native';

import { MaterialCommunityIcons } from './icons';

type CloseButtonProps = {
  onPress: () => void;
  icon?: 'close' | 'close-circle';
  size: number;
  color: string;
};

/** The icon that closes a sheet, a menu or a banner, named "Kapat" for screen readers. */
export function CloseButton({ onPress, icon = 'close', size, color }: CloseButtonProps) {
  return (
    <Pressable role="button" aria-label="Kapat" onPress={onPress} hitSlop={8}>
      <MaterialCommunityIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
