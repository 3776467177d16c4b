/*
 * Lays a badge over the top right corner of a main element, by default positioned absolutely so
 * that it takes no room in the layout.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '@/theme';

interface Props {
  MainElement: ReactNode;
  BadgeElement?: ReactNode;
  /**
   * Drops the badge's ground too; a missing BadgeElement alone still leaves an empty 20 by 20
   * badge.
   */
  Hidden?: boolean;
  MainViewStyle?: StyleProp<ViewStyle>;
  IconBadgeStyle?: StyleProp<ViewStyle>;
}

export function IconBadge({ MainElement, BadgeElement, Hidden, MainViewStyle, IconBadgeStyle }: Props) {
  return (
    <View style={[styles.main, MainViewStyle]}>
      {MainElement}
      {Hidden ? null : <View style={[styles.badge, IconBadgeStyle]}>{BadgeElement}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  main: {},
  badge: {
    position: 'absolute',
    top: 1,
    right: 1,
    minWidth: 20,
    minHeight: 20,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.badge,
  },
});
