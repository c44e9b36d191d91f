/*
 * Holds the measures and colours that the drive views share, with each colour taken from the app
 * theme. `DRIVE_ROW_HEIGHT` feeds both the `row` style and the list's layout calculation, so the
 * height has to be changed through the constant; the 1-point divider lies inside those 56 points.
 * An unbroken chain of `flex: 1` from `screen` over `browse` to `list` gives the file list a
 * bounded height, which it needs to draw only the rows near the view. Footer and up button have no
 * flex and take their height from the list.
 */
import { StyleSheet } from 'react-native';

import appTheme from '@/ui/theme';

/**
 * Read once when the module loads, so the styles keep the colours the theme had at that moment.
 * The round shapes below use a radius of half their height, such as 24 for a 48-point button or 10
 * for the 20-point badge; change both together.
 */
const { colors } = appTheme;

/** Row height of the file list, fixed so that long folders lay out without measuring. */
export const DRIVE_ROW_HEIGHT = 56;

/** The one style sheet of both drive screens and their parts. */
export const driveStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.driveBackground },
  // User card
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 8, padding: 12, borderRadius: 12, backgroundColor: colors.white },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.grey },
  userName: { flex: 1, marginHorizontal: 12, fontSize: 15, fontWeight: '500', color: colors.primaryText },
  switchButton: { paddingHorizontal: 12, height: 30, borderRadius: 15, borderWidth: 1, borderColor: colors.primary, justifyContent: 'center' },
  switchText: { fontSize: 13, color: colors.primary },
  // Authorisation view
  auth: { flex: 1, paddingHorizontal: 24 },
  authTop: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  logo: { width: 72, height: 72 },
  prompt: { fontSize: 15, color: colors.primaryText, textAlign: 'center' },
  authButton: { height: 48, borderRadius: 24, backgroundColor: colors.primary, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  authButtonBusy: { opacity: 0.6 },
  authButtonText: { fontSize: 16, fontWeight: '600', color: colors.white },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, marginBottom: 32 },
  tips: { width: 14, height: 14, marginRight: 4 },
  hintText: { fontSize: 12, color: colors.secondaryText },
  hintHighlight: { fontSize: 12, color: colors.driveHighlight },
  // Loading view
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 14, color: colors.secondaryText },
  // Browse view
  browse: { flex: 1, marginTop: 8 },
  list: { flex: 1 },
  row: { height: DRIVE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.driveDivider },
  rowSelected: { backgroundColor: colors.driveSelectedRow },
  rowPicture: { width: 32, height: 32 },
  rowName: { flex: 1, marginLeft: 12, fontSize: 15, color: colors.primaryText },
  badge: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.driveBadge, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 12, fontWeight: '700', color: colors.white },
  empty: { paddingTop: 80, alignItems: 'center' },
  emptyText: { fontSize: 14, color: colors.hint },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
  nextButton: { height: 48, borderRadius: 24, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  nextText: { fontSize: 16, fontWeight: '600', color: colors.white },
  upButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24 },
  upText: { fontSize: 14, color: colors.primary },
});
