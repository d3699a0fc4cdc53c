import 'leaflet/dist/leaflet.css';

import {
  Circle,
  CircleMarker,
  MapContainer,
  TileLayer,
  Tooltip,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { useEffect } from 'react';

export interface MapArea {
  name: string;
  lat: number;
  lng: number;
}

// Tiles come from an address set at build time; without one the map draws only the areas
// and points, on a plain background.
const TILES = import.meta.env.VITE_TILE_URL as string | undefined;

function FitTo({ center }: { center: { lat: number; lng: number } }) {
  const map = useMap();
  useEffect(() => {
    map.setView([center.lat, center.lng]);
  }, [map, center.lat, center.lng]);
  return null;
}

function OnClick({ onPick }: { onPick: (lat: number, lng: number) => void }) {
  useMapEvents({ click: (e) => onPick(e.latlng.lat, e.latlng.lng) });
  return null;
}

/** The office's areas as circles of the radius, with optional points (positions) on top. */
export function AreaMap({
  areas,
  radius,
  points = [],
  center,
  height,
  testId,
  selected,
  onPick,
}: {
  areas: MapArea[];
  radius: number;
  points?: { lat: number; lng: number; label: string }[];
  center?: { lat: number; lng: number };
  height: number;
  testId: string;
  selected?: number;
  onPick?: (lat: number, lng: number) => void;
}) {
  const focus = center ?? areas[0] ?? { lat: -6.2, lng: 106.816666 };
  return (
    <div style={{ height }} data-testid={testId}>
      <MapContainer
        center={[focus.lat, focus.lng]}
        zoom={16}
        style={{ height: '100%', background: '#eef2f3' }}
      >
        {TILES && <TileLayer url={TILES} attribution="&copy; OpenStreetMap" />}
        <FitTo center={focus} />
        {onPick && <OnClick onPick={onPick} />}
        {areas.map((a, i) => (
          <Circle
            key={`${a.name}-${i}`}
            center={[a.lat, a.lng]}
            radius={radius}
            pathOptions={{ color: i === selected ? '#e8590c' : '#0ca678', weight: 2 }}
          >
            <Tooltip permanent direction="top">
              {a.name}
            </Tooltip>
          </Circle>
        ))}
        {points.map((p, i) => (
          <CircleMarker
            key={i}
            center={[p.lat, p.lng]}
            radius={7}
            pathOptions={{ color: '#1c7ed6', fillOpacity: 0.9 }}
          >
            <Tooltip>{p.label}</Tooltip>
          </CircleMarker>
        ))}
      </MapContainer>
    </div>
  );
}
