/**
 * What covers every screen: the loading overlay and the store-driven confirm
 * dialogs. They render after the stack so that they sit above it.
 */
export function AppOverlays() {
  return null;
}
