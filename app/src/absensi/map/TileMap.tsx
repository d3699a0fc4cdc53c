import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mapAttribution } from '../../config';
import { labelBoxUnder, labelsThatFit } from './labelLayout';
import {
  argbToRgba,
  MAP_ZOOM,
  markerDisplaySize,
  markerTestProps,
  type AreaCircle,
  type LatLng,
  type MapMarker,
} from './mapLogic';
import type { MarkerImages } from './useMapPage';

// The browser's map with streets: Leaflet draws the tiles of the configured address under the
// same circles and markers as the phone's map. Only the web map page loads this file.

const DEFAULT_PIN = 20;
const PIN_COLOURS = { office: '#1565C0', red: '#F44336', green: '#4CAF50' } as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function imageAddress(
  images: MarkerImages,
  marker: MapMarker,
): { uri: string; w: number; h: number } | null {
  const image = images[marker.icon];
  if (!image || image.pixelWidth <= 0 || image.pixelHeight <= 0) return null;
  // The exported site hands out a bundled image as its address; anything else draws the plain pin.
  const source: unknown = image.source;
  const uri =
    typeof source === 'string'
      ? source
      : typeof source === 'object' && source !== null && 'uri' in source
        ? (source as { uri?: unknown }).uri
        : undefined;
  if (typeof uri !== 'string' || uri === '') return null;
  const resolved = { uri };
  const size = markerDisplaySize(image.pixelWidth, image.pixelHeight);
  return { uri: resolved.uri, w: size.width, h: size.height };
}

function pinIcon(marker: MapMarker, images: MarkerImages): L.DivIcon {
  const { testID, accessibilityLabel } = markerTestProps(marker);
  const art = imageAddress(images, marker);
  const w = art ? art.w : DEFAULT_PIN;
  const h = art ? art.h : DEFAULT_PIN;
  const picture = art
    ? `<img src="${escapeHtml(art.uri)}" alt="" style="width:${w}px;height:${h}px;display:block">`
    : `<div style="width:${w}px;height:${h}px;border-radius:50%;border:2px solid #fff;box-sizing:border-box;background:${PIN_COLOURS[marker.icon]}"></div>`;
  return L.divIcon({
    className: '',
    html: `<div data-testid="${escapeHtml(testID)}" role="img" aria-label="${escapeHtml(accessibilityLabel)}" style="opacity:${marker.opacity}">${picture}</div>`,
    iconSize: [w, h],
    iconAnchor: [w * marker.anchor.x, h * marker.anchor.y],
  });
}

export interface TileMapProps {
  tiles: string;
  posisiku: LatLng;
  circles: AreaCircle[];
  markers: MapMarker[];
  images: MarkerImages;
  onReady: () => void;
}

export function TileMap({ tiles, posisiku, circles, markers, images, onReady }: TileMapProps) {
  const host = useRef<HTMLElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const layers = useRef<L.LayerGroup | null>(null);

  // The map itself: once, centred on the member at the phone map's zoom.
  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    const created = L.map(element, {
      center: [posisiku.latitude, posisiku.longitude],
      zoom: MAP_ZOOM,
    });
    L.tileLayer(tiles, { maxZoom: 19, attribution: mapAttribution }).addTo(created);
    layers.current = L.layerGroup().addTo(created);
    map.current = created;
    onReady();
    return () => {
      created.remove();
      map.current = null;
      layers.current = null;
    };
    // The camera starts on the first fix only; later props redraw the layers below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tiles]);

  // Circles, pins and the office names that have room.
  useEffect(() => {
    const created = map.current;
    const group = layers.current;
    if (!created || !group) return undefined;
    group.clearLayers();
    for (const circle of circles) {
      const drawn = L.circle([circle.center.latitude, circle.center.longitude], {
        radius: circle.radius,
        color: circle.strokeColor,
        weight: circle.strokeWidth,
        fillColor: argbToRgba(circle.fillArgb),
        fillOpacity: 1,
      }).addTo(group);
      drawn.getElement()?.setAttribute('data-testid', `area-circle-${circle.id}`);
    }
    const named: { marker: MapMarker; tooltip: L.Tooltip }[] = [];
    for (const marker of markers) {
      const pin = L.marker([marker.coordinate.latitude, marker.coordinate.longitude], {
        icon: pinIcon(marker, images),
        keyboard: false,
        zIndexOffset: marker.zIndex,
      }).addTo(group);
      if (marker.icon === 'office' && marker.title !== undefined) {
        const tooltip = L.tooltip({
          permanent: true,
          direction: 'bottom',
          className: 'lumiro-area-label',
          offset: [0, 0],
        }).setContent(escapeHtml(marker.title));
        pin.bindTooltip(tooltip).openTooltip();
        named.push({ marker, tooltip });
      }
    }
    const placeLabels = () => {
      const boxes = named.map(({ marker }) => {
        const p = created.latLngToContainerPoint([
          marker.coordinate.latitude,
          marker.coordinate.longitude,
        ]);
        return labelBoxUnder(p.x, p.y);
      });
      labelsThatFit(boxes).forEach((fits, i) => {
        const element = named[i].tooltip.getElement();
        if (element) element.style.visibility = fits ? 'visible' : 'hidden';
      });
    };
    placeLabels();
    created.on('zoomend moveend', placeLabels);
    return () => {
      created.off('zoomend moveend', placeLabels);
    };
  }, [circles, markers, images]);

  const showAll = () => {
    const created = map.current;
    if (!created) return;
    const bounds = L.latLngBounds([[posisiku.latitude, posisiku.longitude]]);
    for (const circle of circles) {
      bounds.extend(
        L.latLng(circle.center.latitude, circle.center.longitude).toBounds(circle.radius * 2),
      );
    }
    created.fitBounds(bounds, { padding: [32, 32] });
  };

  return (
    <View style={styles.frame}>
      <View
        ref={(node) => {
          // In the browser a view is an element, which is what Leaflet draws into.
          host.current = node as unknown as HTMLElement | null;
        }}
        style={styles.map}
        testID="map-view"
      />
      <Pressable
        style={styles.showAll}
        onPress={showAll}
        accessibilityRole="button"
        testID="show-all-areas"
      >
        <Text style={styles.showAllText}>Semua area</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  map: { flex: 1, backgroundColor: '#E8EAED' },
  showAll: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 1000,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  showAllText: { fontSize: 14, color: '#212121' },
});
