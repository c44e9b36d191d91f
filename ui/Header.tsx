/*
 * Lays the title on an absolute layer beneath a row that holds the arrow and the caller's
 * children. That keeps the title centred on the full bar width, however wide the children are. The
 * arrow runs the caller's back action or falls back to the navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { deviceWidth } from '@/ui/layout';

import { icons } from './icons';
import appTheme from './theme';

export interface HeaderProps {
  title?: string;
  backgroundColor?: string;
  /** Replaces the default back action of the arrow. */
  back?: () => void;
  children?: ReactNode;
}

/** Title bar of the ordinary stack screens: back arrow, centred title, content at the right end. */
export function Header({ title, backgroundColor = appTheme.colors.white, back, children }: HeaderProps) {
  // This runs even when back is given, so the bar has to be rendered inside a navigation
  // container.
  const navigation = useNavigation();
  const onBack = () => {
    // With neither a back action nor a screen to return to, the press does nothing.
    if (back) back();
    else if (navigation.canGoBack()) navigation.goBack();
  };
  // The title layer spans the whole bar, so pointerEvents none keeps it from taking touches. On a
  // 400-wide device the title is cut with an ellipsis beyond 120.
  return (
    <View style={[styles.bar, { width: deviceWidth, backgroundColor }]}>
      <View pointerEvents="none" style={styles.titleBox}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { maxWidth: deviceWidth * 0.3 }]}>
          {title}
        </Text>
      </View>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} hitSlop={8}>
        <Image source={icons.back} style={styles.arrow} />
      </TouchableOpacity>
      <View style={styles.right}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: appTheme.colors.titleText, textAlign: 'center' },
  arrow: { width: 24, height: 24 },
  right: { flexDirection: 'row', alignItems: 'center' },
});

export default Header;
