import { ActivityIndicator, Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './iconName';
import { MaterialCommunityIcons } from './icons';
import { colors } from './theme';

type BusyIconButtonProps = {
  label: string;
  icon: IconName;
  iconSize: number;
  isBusy: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
};

/** A white icon on a coloured button that turns into a spinner, and ignores presses, while busy. */
export function BusyIconButton({
  label,
  icon,
  iconSize,
  isBusy,
  onPress,
  style,
}: BusyIconButtonProps) {
  return (
    <Pressable role="button" aria-label={label} style={style} disabled={isBusy} onPress={onPress}>
      {isBusy ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <MaterialCommunityIcons name={icon} size={iconSize} color={colors.white} />
      )}
    </Pressable>
  );
}
