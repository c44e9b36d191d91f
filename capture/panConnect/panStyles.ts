/*
 * Gathers the styles of the drive screen in one sheet: the connect page, the header with its
 * breadcrumb, the list rows and the footer. Colours come from the theme, while sizes are fixed
 * here.
 */
import { StyleSheet } from 'react-native';

import appTheme from '@/ui/theme';

/**
 * Read once when the module loads, so a theme colour replaced later does not reach the sheet.
 */
const { colors } = appTheme;

/**
 * `crumbLast` holds only what differs and must follow `crumb` in a style array, as in `Paths`.
 * `crumbs` wraps, so a deep path continues on further lines. The connect button's radius of 23 is
 * half its height of 46, which rounds its ends fully; change both together. `hidden` only makes an
 * element transparent, so it keeps its place in the layout.
 */
export const panStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  connect: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  logo: { width: 72, height: 72 },
  name: { fontSize: 18, fontWeight: '600', color: colors.primaryText },
  tip: { fontSize: 14, color: colors.secondaryText, textAlign: 'center' },
  connectButton: { marginTop: 8, height: 46, paddingHorizontal: 32, borderRadius: 23, backgroundColor: colors.primary, justifyContent: 'center' },
  connectText: { fontSize: 16, fontWeight: '600', color: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 8, borderBottomWidth: 1, borderBottomColor: colors.driveDivider },
  smallLogo: { width: 24, height: 24 },
  crumbs: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  crumb: { fontSize: 14, color: colors.secondaryText },
  crumbLast: { color: colors.driveHighlight, fontWeight: '600' },
  crumbSeparator: { fontSize: 14, color: colors.hint },
  user: { maxWidth: 100, fontSize: 13, color: colors.secondaryText },
  body: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: colors.driveDivider },
  rowLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowPicture: { width: 28, height: 28 },
  rowName: { flex: 1, fontSize: 15, color: colors.primaryText },
  tick: { width: 22, height: 22 },
  empty: { paddingTop: 80, textAlign: 'center', fontSize: 14, color: colors.hint },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  count: { fontSize: 14, color: colors.primaryText },
  hidden: { opacity: 0 },
  clear: { fontSize: 14, color: colors.primary },
});
