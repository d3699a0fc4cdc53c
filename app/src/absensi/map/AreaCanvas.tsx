import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { LABEL_WIDTH, labelBoxUnder, labelsThatFit } from './labelLayout';
import {
  argbToRgba,
  layoutCanvas,
  markerDisplaySize,
  markerTestProps,
  type AreaCircle,
  type CanvasMarker,
  type LatLng,
  type MapMarker,
  type MarkerIconKind,
} from './mapLogic';
import { useMapGlobals } from './mapState';
import type { MarkerImages } from './useMapPage';

// The same circles and markers as the Google map, drawn true to scale on a plain canvas centred
// on the member: the browser's map, and the phone's wherever the build carries no Maps key.

const DEFAULT_PIN = { width: 20, height: 20 };
const DEFAULT_PIN_COLOURS: Record<MarkerIconKind, string> = {
  office: '#1565C0',
  red: '#F44336',
  green: '#4CAF50',
};

function CanvasPin({
  placed,
  images,
  showLabel,
}: {
  placed: CanvasMarker;
  images: MarkerImages;
  showLabel: boolean;
}) {
  const { marker, x, y } = placed;
  const image = images[marker.icon];
  const size =
    image && image.pixelWidth > 0 && image.pixelHeight > 0
      ? markerDisplaySize(image.pixelWidth, image.pixelHeight)
      : DEFAULT_PIN;
  return (
    <View
      {...markerTestProps(marker)}
      pointerEvents="none"
      style={[
        styles.pin,
        {
          left: x - LABEL_WIDTH / 2,
          top: y - size.height * marker.anchor.y,
          opacity: marker.opacity,
        },
      ]}
    >
      {image ? (
        <Image source={image.source} style={size} />
      ) : (
        // The artwork did not load: a plain pin in its colour, as the map shows its default one.
        <View style={[styles.defaultPin, { backgroundColor: DEFAULT_PIN_COLOURS[marker.icon] }]} />
      )}
      {showLabel && marker.icon === 'office' && marker.title !== undefined ? (
        <Text style={styles.label} numberOfLines={2}>
          {marker.title}
        </Text>
      ) : null}
    </View>
  );
}

interface CanvasProps {
  posisiku: LatLng;
  circles: AreaCircle[];
  markers: MapMarker[];
  images: MarkerImages;
  onReady: () => void;
}

export function AreaCanvas({ posisiku, circles, markers, images, onReady }: CanvasProps) {
  const earthRadius = useMapGlobals((s) => s._earthRadius);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // The canvas is ready as soon as it is on the page.
  useEffect(() => {
    onReady();
  }, [onReady]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };

  const layout = size ? layoutCanvas(circles, markers, posisiku, size, earthRadius) : null;
  // Only offices carry a name; one that would print over another is left out.
  const fits = layout
    ? labelsThatFit(
        layout.markers
          .filter((placed) => placed.marker.icon === 'office')
          .map((placed) => labelBoxUnder(placed.x, placed.y)),
      )
    : [];
  let office = 0;

  return (
    <View testID="map-view" style={styles.canvas} onLayout={onLayout}>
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
          {layout.markers.map((placed, i) => (
            <CanvasPin
              key={`marker-${i}-${placed.marker.id}`}
              placed={placed}
              images={images}
              showLabel={placed.marker.icon === 'office' ? fits[office++] : false}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { flex: 1, overflow: 'hidden', backgroundColor: '#E8EAED' },
  pin: { position: 'absolute', width: LABEL_WIDTH, alignItems: 'center' },
  defaultPin: {
    width: DEFAULT_PIN.width,
    height: DEFAULT_PIN.height,
    borderRadius: DEFAULT_PIN.width / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  label: { fontSize: 12, color: '#212121', textAlign: 'center' },
});
