import { StyleSheet, View } from 'react-native';

import appTheme from '@/ui/theme';

import { blocksAround, type Rect } from './articleRules';

/** Stacking order of the dimming: above the header and the tabs, below the raised summary page. */
const OVERLAY_LAYER = 1000;

/** Dims everything but the summary page while its template library is open; touches pass through. */
export function TemplateOverlay({ show, rect }: { show: boolean; rect?: Rect }) {
  if (!show) return null;
  return (
    <View testID="template-overlay" pointerEvents="none" style={styles.layer}>
      {rect ? (
        blocksAround(rect).map((b, i) => <View key={i} testID="template-overlay-block" style={[styles.block, b]} />)
      ) : (
        <View testID="template-overlay-block" style={[styles.block, StyleSheet.absoluteFill]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: OVERLAY_LAYER, elevation: OVERLAY_LAYER },
  block: { position: 'absolute', backgroundColor: appTheme.colors.articleDim },
});
