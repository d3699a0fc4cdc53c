import { memo, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Path } from 'react-native-svg';

import { createSignatureController, type SignatureController } from './signatureController';
import type { Stroke } from './signaturePng';

/** One controller per opening of the screen that owns the pad. */
export function useSignatureController(): SignatureController {
  const [controller] = useState(() => createSignatureController());
  return controller;
}

function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function pathOf(points: Stroke): string {
  let d = `M${points[0].x} ${points[0].y}`;
  for (let i = 1; i < points.length; i += 1) d += `L${points[i].x} ${points[i].y}`;
  return d;
}

interface StrokeShapeProps {
  points: Stroke;
  /** The stroke being drawn grows in place: its length is what changes. */
  count: number;
  colour: string;
  width: number;
}

const StrokeShape = memo(function StrokeShape({ points, count, colour, width }: StrokeShapeProps) {
  if (count === 0) return null;
  if (count === 1) {
    // A tap: a dot as wide as the pen.
    return (
      <Circle
        testID="signature-stroke"
        cx={points[0].x}
        cy={points[0].y}
        r={width / 2}
        fill={colour}
      />
    );
  }
  return (
    <Path
      testID="signature-stroke"
      d={pathOf(points)}
      stroke={colour}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

interface SignaturePadProps {
  controller: SignatureController;
  width: number;
  height: number;
  testID?: string;
}

/** A drawing surface: every finger or mouse movement adds to the controller's strokes. */
export function SignaturePad({ controller, width, height, testID }: SignaturePadProps) {
  useSyncExternalStore(controller.subscribe, controller.version);
  const pan = useMemo(() => {
    // A finger that slides off the pad keeps drawing along its edge: points the frame would
    // hide must not end up in the signature.
    const at = (e: { x: number; y: number }) => ({
      x: Math.min(Math.max(e.x, 0), width),
      y: Math.min(Math.max(e.y, 0), height),
    });
    return (
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .withTestId('signature-pan')
        .onBegin((e) => controller.beginStroke(at(e)))
        // Where the first point comes only with the activation, it starts the stroke here.
        .onStart((e) => controller.extendStroke(at(e)))
        .onUpdate((e) => controller.extendStroke(at(e)))
        .onFinalize(() => controller.endStroke())
    );
  }, [controller, width, height]);
  const colour = cssColour(controller.look.penColor);

  return (
    <GestureDetector gesture={pan}>
      <View
        testID={testID}
        collapsable={false}
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          controller.isNotEmpty()
            ? 'Bidang tanda tangan, sudah ditandatangani'
            : 'Bidang tanda tangan, kosong'
        }
        style={[styles.frame, { width, height }]}
      >
        <Svg width={width} height={height}>
          {controller.strokes().map((stroke, i) => (
            <StrokeShape
              key={i}
              points={stroke}
              count={stroke.length}
              colour={colour}
              width={controller.look.penWidth}
            />
          ))}
        </Svg>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
