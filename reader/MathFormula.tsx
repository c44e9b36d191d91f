/*
 * Turns TeX into an SVG picture, works out its size in points and scales it down to fit. The row's
 * width comes from the FormulaRowWidth context, so the formula does not measure itself. The TeX
 * source stands in when there is no picture or drawing it fails.
 */
import { memo, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSvgKit } from '@/ui/svgLoader';

import { chatColors, POINTS_PER_EX } from './chatLook';
import { FormulaRowWidth } from './FormulaRowWidth';
import { texToSvg } from './texToSvg';

export interface MathFormulaProps {
  tex: string;
  /** A formula between double dollars: full width, at least 40 high. */
  block: boolean;
}

const INLINE_HEIGHT = 30;
const BLOCK_MIN_HEIGHT = 40;

/** One formula drawn by the TeX engine, shrunk to fit its row; its dollar-framed source when the engine refuses it. */
export const MathFormula = memo(function MathFormula({ tex, block }: MathFormulaProps) {
  const kit = useSvgKit();
  // Kept between renders, so a new row width or a loaded kit does not typeset the formula again.
  const svg = useMemo(() => texToSvg(tex, block), [tex, block]);
  const [drawFailed, setDrawFailed] = useState(false);
  const rowWidth = useContext(FormulaRowWidth);

  const source = (
    <Text testID="formula-source" style={styles.source}>
      {block ? `$$${tex}$$` : `$${tex}$`}
    </Text>
  );
  if (!svg || drawFailed) return <View style={block ? styles.blockRow : styles.inlineRow}>{source}</View>;

  const width = svg.widthEx * POINTS_PER_EX;
  const height = svg.heightEx * POINTS_PER_EX;
  // The smallest limit wins and 1 forbids enlarging; Infinity means no limit, as for a row not
  // measured yet. An inline formula 400 wide and 60 high in a row of 300 gets min(1, 0.5, 0.75) =
  // 0.5, so 200 by 30; as a block it gets 0.75.
  const scale = Math.min(1, block ? Infinity : INLINE_HEIGHT / height, rowWidth && width > 0 ? rowWidth / width : Infinity);
  // Until the SVG kit is there, an empty view of the final size holds the place, so the text
  // around it does not jump.
  return (
    <View testID={block ? 'block-formula' : 'inline-formula'} style={block ? styles.blockRow : styles.inlineRow}>
      {kit ? (
        <kit.SvgXml xml={svg.xml} width={width * scale} height={height * scale} color={chatColors.text} onError={() => setDrawFailed(true)} fallback={source} />
      ) : (
        <View style={{ width: width * scale, height: height * scale }} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  inlineRow: { height: INLINE_HEIGHT, marginVertical: 2, alignItems: 'center', justifyContent: 'center' },
  blockRow: { width: '100%', minHeight: BLOCK_MIN_HEIGHT, marginVertical: 8, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  source: { fontFamily: 'monospace', fontSize: 14, color: chatColors.text },
});
