import { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { cardShapePath, hslTint, opacityOf, rgbHex } from './cardShape';

export interface CustomCardShapePainterProps {
  cornerRadius: number;
  /** ARGB; its tint at HSL lightness 0.8 starts the gradient. */
  tintColor: number;
  /** ARGB; ends the gradient. */
  shadeColor: number;
  /** The painted box; measured from the layout when not given. */
  width?: number;
  height?: number;
  testID?: string;
}

/** Paints the card's status strip over the whole of its (absolutely placed) box. */
export function CustomCardShapePainter({
  cornerRadius,
  tintColor,
  shadeColor,
  width,
  height,
  testID,
}: CustomCardShapePainterProps) {
  const [measured, setMeasured] = useState<{ w: number; h: number } | null>(null);
  const gradientId = `strip${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const w = width ?? measured?.w ?? 0;
  const h = height ?? measured?.h ?? 0;

  const onLayout =
    width === undefined || height === undefined
      ? (e: LayoutChangeEvent) => {
          const { width: lw, height: lh } = e.nativeEvent.layout;
          setMeasured((m) => (m && m.w === lw && m.h === lh ? m : { w: lw, h: lh }));
        }
      : undefined;

  // The left flank's curve leans towards a control point r left of the box and so leaves
  // the box a little; the canvas reaches that far left so the flank is not cut off.
  const overhang = Math.max(cornerRadius, 0);
  const tint = hslTint(tintColor, 0.8);
  const { d } = cardShapePath(w, h, cornerRadius);

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID={testID}>
      {w > 0 && h > 0 ? (
        <Svg
          style={{ position: 'absolute', top: 0, left: -overhang }}
          width={w + overhang}
          height={h}
          viewBox={`${-overhang} 0 ${w + overhang} ${h}`}
        >
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={w}
              y2={h}
            >
              <Stop offset={0} stopColor={rgbHex(tint)} stopOpacity={opacityOf(tint)} />
              <Stop offset={1} stopColor={rgbHex(shadeColor)} stopOpacity={opacityOf(shadeColor)} />
            </LinearGradient>
          </Defs>
          <Path d={d} fill={`url(#${gradientId})`} />
        </Svg>
      ) : null}
    </View>
  );
}
