/*
 * Draws a code as SVG bars with the code itself as a caption below. The text is encoded into a row
 * of modules, neighbouring modules are joined into runs, and each run becomes one rectangle.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { barRuns, encodeBarcode } from './barcode';
import { colors, typography } from './theme';

export interface BarcodeViewProps {
  code: string;
  /** The drawing's width; the bars fill it exactly, with no quiet zone. */
  width: number;
  height?: number;
  showText?: boolean;
}

export function BarcodeView({ code, width, height = 64, showText = true }: BarcodeViewProps) {
  const symbol = encodeBarcode(code);
  // A code that cannot be encoded is shown as text in the danger colour, whatever showText says.
  if (!symbol) {
    return (
      <View style={styles.view}>
        <Text style={[styles.text, { color: colors.danger }]}>{code}</Text>
      </View>
    );
  }
  // At width 190 with 95 modules each is 2 wide, so a run of 3 starting at module 10 covers 20 to
  // 26.
  const moduleWidth = width / symbol.bits.length;
  return (
    <View style={styles.view}>
      <Svg width={width} height={height} testID="barcode-bars">
        {barRuns(symbol.bits).map((run) => (
          <Rect
            key={run.start}
            x={run.start * moduleWidth}
            y={0}
            width={run.length * moduleWidth}
            height={height}
            fill={colors.ink}
          />
        ))}
      </Svg>
      {showText ? <Text style={[styles.text, styles.caption]}>{code}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center' },
  text: { ...typography.mono },
  caption: { fontSize: 12, letterSpacing: 1, color: colors.ink, marginTop: 2, textAlign: 'center' },
});
