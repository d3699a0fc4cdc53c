import { useEffect, useMemo, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { judgedDistanceText, type JudgedDistance } from '../judgedDistance';
import {
  clampZoom,
  layoutCanvas,
  officePinSize,
  startingZoom,
  type CanvasMarker,
} from './canvasLayout';
import { placeAreaLabels, type LabelBox } from './labelLayout';
import {
  argbToRgba,
  markerDisplaySize,
  markerTestProps,
  type AreaCircle,
  type LatLng,
  type MarkerIconKind,
  type MapMarker,
} from './mapLogic';
import { useMapGlobals } from './mapState';
import type { MarkerImages } from './useMapPage';

// The same circles and markers as the Google map, drawn true to scale on a plain canvas centred
// on the member: the browser's map without tiles, and the phone's wherever the build carries no
// Maps key. It zooms by pinch, wheel and its +/- buttons, around the member.

const DEFAULT_PIN = { width: 20, height: 20 };
const DEFAULT_PIN_COLOURS: Record<MarkerIconKind, string> = {
  office: '#1565C0',
  red: '#F44336',
  green: '#4CAF50',
};
/** A wheel notch (100 in the browser's units) zooms by half a step. */
const WHEEL_ZOOM_PER_UNIT = 0.005;
const CONTROL_MARGIN = 12;

interface DrawnPin {
  placed: CanvasMarker;
  size: { width: number; height: number };
  box: LabelBox;
}

function pinOf(placed: CanvasMarker, images: MarkerImages, circleRadius: number | null): DrawnPin {
  const image = images[placed.marker.icon];
  const artwork =
    image && image.pixelWidth > 0 && image.pixelHeight > 0
      ? markerDisplaySize(image.pixelWidth, image.pixelHeight)
      : DEFAULT_PIN;
  // An office pin stands inside its circle; the member's own keeps its size.
  const size = circleRadius === null ? artwork : officePinSize(artwork, circleRadius);
  const { anchor } = placed.marker;
  const box = {
    x: placed.x - size.width * anchor.x,
    y: placed.y - size.height * anchor.y,
    width: size.width,
    height: size.height,
  };
  return { placed, size, box };
}

function CanvasPin({ pin, images }: { pin: DrawnPin; images: MarkerImages }) {
  const { marker } = pin.placed;
  const image = images[marker.icon];
  return (
    <View
      {...markerTestProps(marker)}
      accessibilityRole="image"
      pointerEvents="none"
      style={[
        styles.pin,
        { left: pin.box.x, top: pin.box.y, width: pin.size.width, opacity: marker.opacity },
      ]}
    >
      {image ? (
        <Image source={image.source} style={pin.size} />
      ) : (
        // The artwork did not load: a plain pin in its colour, as the map shows its default one.
        <View
          style={[
            styles.defaultPin,
            pin.size,
            { borderRadius: pin.size.width / 2, backgroundColor: DEFAULT_PIN_COLOURS[marker.icon] },
          ]}
        />
      )}
    </View>
  );
}

interface CanvasProps {
  posisiku: LatLng;
  circles: AreaCircle[];
  markers: MapMarker[];
  images: MarkerImages;
  nearest: JudgedDistance | null;
  onReady: () => void;
}

export function AreaCanvas({ posisiku, circles, markers, images, nearest, onReady }: CanvasProps) {
  const earthRadius = useMapGlobals((s) => s._earthRadius);
  const radius = useMapGlobals((s) => s._radius);
  const { bottom: navigationBar } = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [zoom, setZoom] = useState(() => startingZoom(radius, posisiku.latitude));

  // The canvas is ready as soon as it is on the page.
  useEffect(() => {
    onReady();
  }, [onReady]);

  const zoomTo = (next: number) => setZoom(clampZoom(next));

  // Each movement of the fingers scales by its own ratio: twice as far apart is one step in.
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .withTestId('map-pinch')
        .onChange((e) => {
          if (e.scaleChange > 0) setZoom((z) => clampZoom(z + Math.log2(e.scaleChange)));
        }),
    [],
  );

  // The browser's wheel (and a touchpad's pinch, which it reports as a wheel).
  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (e: { deltaY: number }) => {
            setZoom((z) => clampZoom(z - e.deltaY * WHEEL_ZOOM_PER_UNIT));
          },
        }
      : {};

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const layout = size ? layoutCanvas(circles, markers, posisiku, size, earthRadius, zoom) : null;
  const circleOf = new Map(layout?.circles.map((c) => [c.id, c]) ?? []);
  const pins = (layout?.markers ?? []).map((placed) =>
    pinOf(
      placed,
      images,
      placed.marker.icon === 'office' ? (circleOf.get(placed.marker.id)?.r ?? 0) : null,
    ),
  );
  const offices = pins.filter((pin) => pin.placed.marker.icon === 'office');
  const named = offices.filter((pin) => pin.placed.marker.title !== undefined);
  const labels = placeAreaLabels(
    named.map((pin) => {
      const circle = circleOf.get(pin.placed.marker.id);
      return {
        cx: pin.placed.x,
        cy: pin.placed.y,
        r: circle?.r ?? 0,
        pin: pin.box,
        text: pin.placed.marker.title ?? '',
      };
    }),
    pins.map((pin) => pin.box),
    size?.width,
  );
  const member = pins.filter((pin) => pin.placed.marker.icon !== 'office');

  return (
    <View style={styles.frame}>
      <GestureDetector gesture={pinch}>
        <View
          testID="map-view"
          style={styles.canvas}
          onLayout={onLayout}
          collapsable={false}
          {...wheel}
        >
          {size && layout ? (
            <>
              <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
                {layout.circles.map((c, i) => (
                  <Circle
                    key={`circle-${i}-${c.id}`}
                    testID={`area-circle-${c.id}`}
                    cx={c.cx}
                    cy={c.cy}
                    r={c.r}
                    fill={argbToRgba(circles[i].fillArgb)}
                    stroke={circles[i].strokeColor}
                    strokeWidth={circles[i].strokeWidth}
                  />
                ))}
              </Svg>
              {offices.map((pin, i) => (
                <CanvasPin key={`office-${i}-${pin.placed.marker.id}`} pin={pin} images={images} />
              ))}
              {named.map((pin, i) => {
                const box = labels[i];
                return box === null ? null : (
                  <Text
                    key={`label-${i}-${pin.placed.marker.id}`}
                    testID={`area-label-${pin.placed.marker.id}`}
                    numberOfLines={2}
                    // The office's pin already tells its name to a screen reader.
                    {...{ 'aria-hidden': true }}
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                    style={[
                      styles.label,
                      { left: box.x, top: box.y, width: box.width, height: box.height },
                    ]}
                  >
                    {pin.placed.marker.title}
                  </Text>
                );
              })}
              {member.map((pin, i) => (
                <CanvasPin key={`member-${i}`} pin={pin} images={images} />
              ))}
            </>
          ) : null}
        </View>
      </GestureDetector>
      {nearest === null ? null : (
        <Text testID="map-distance" style={styles.distance}>
          {judgedDistanceText(nearest)}
        </Text>
      )}
      <View style={[styles.zoomButtons, { bottom: CONTROL_MARGIN + navigationBar }]}>
        <Pressable
          testID="map-zoom-in"
          accessibilityRole="button"
          accessibilityLabel="Perbesar peta"
          onPress={() => zoomTo(zoom + 1)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText} {...{ 'aria-hidden': true }}>
            +
          </Text>
        </Pressable>
        <View style={styles.zoomDivider} />
        <Pressable
          testID="map-zoom-out"
          accessibilityRole="button"
          accessibilityLabel="Perkecil peta"
          onPress={() => zoomTo(zoom - 1)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText} {...{ 'aria-hidden': true }}>
            −
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  canvas: { flex: 1, overflow: 'hidden', backgroundColor: '#E8EAED' },
  pin: { position: 'absolute', alignItems: 'center' },
  defaultPin: { borderWidth: 2, borderColor: '#FFFFFF' },
  label: {
    position: 'absolute',
    fontSize: 12,
    lineHeight: 16,
    color: '#212121',
    textAlign: 'center',
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    overflow: 'hidden',
  },
  distance: {
    position: 'absolute',
    top: CONTROL_MARGIN,
    left: CONTROL_MARGIN,
    maxWidth: '75%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 4,
    fontSize: 14,
    color: '#212121',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  zoomButtons: {
    position: 'absolute',
    right: CONTROL_MARGIN,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  zoomButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  zoomDivider: { height: 1, backgroundColor: '#E0E0E0' },
  zoomText: { fontSize: 24, lineHeight: 28, color: '#212121' },
});
