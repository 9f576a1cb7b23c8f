import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { ColorValue } from 'react-native';
import { StyleSheet } from 'react-native';

import { fonts } from '@/platform/fonts';
import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

function tab(title: string, icon: IconName) {
  return {
    title,
    // Without it the icon's glyph becomes part of the tab's accessible name.
    tabBarAccessibilityLabel: title,
    tabBarIcon: ({ color }: { color: ColorValue }) => (
      <MaterialCommunityIcons name={icon} size={28} color={color} />
    ),
  };
}

export function TabLayout() {
  const barBottom = useTabBarClearance(20);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        // Each tab is created on its first visit and then stays mounted.
        lazy: true,
        tabBarActiveTintColor: colors.brandBlue,
        tabBarInactiveTintColor: colors.inactiveGrey,
        tabBarLabelStyle: styles.label,
        tabBarStyle: [styles.bar, { bottom: barBottom }],
        tabBarButton: (props) => <PlatformPressable {...props} style={[props.style, styles.tab]} />,
      }}
    >
      <Tabs.Screen name="index" options={tab('Koşu', 'run')} />
      <Tabs.Screen name="social" options={tab('Sosyal', 'account-group')} />
      <Tabs.Screen name="history" options={tab('Operasyonlar', 'history')} />
      <Tabs.Screen name="profile" options={tab('Profil', 'account')} />
      {/* The turf editor has no tab; the profile page pushes it. */}
      <Tabs.Screen name="admin" options={{ href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  // The default button pads each tab on every side and stacks its content from the top; a
  // quarter of the floating bar is too narrow for "Operasyonlar" with that padding.
  tab: { justifyContent: 'center', paddingHorizontal: 0 },
  // Each title must show whole in a quarter of the bar on a 360-point phone.
  label: { fontSize: 12, fontWeight: 'bold', fontFamily: fonts.tabLabelFamily },
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    height: 70,
    // The bar floats above the screen's edge, so the system inset does not belong inside it.
    paddingBottom: 0,
    borderRadius: 25,
    backgroundColor: colors.white,
    borderTopWidth: 0,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
  },
});
