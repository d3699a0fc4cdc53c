import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { mapTiles } from '../../config';
import type { MemberStackParamList } from '../../navigation';
import { AreaCanvas } from './AreaCanvas';
import { MapPageFrame } from './MapPageFrame';
import { useMapPage } from './useMapPage';

// The browser has no Google map. With a tile address set at build time, Leaflet shows the streets
// under the circles and markers; without one the drawn canvas shows them.

// Loaded only when it is used: Leaflet needs a browser and is of no use without tiles.
const TileMap =
  mapTiles === null
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./TileMap') as typeof import('./TileMap')).TileMap;

export type MapPageProps = NativeStackScreenProps<MemberStackParamList, 'MapPage'>;

/** The attendance areas and the member, green inside an area and red outside. */
export function MapPage({ navigation }: MapPageProps) {
  const { busy, failure, retry, posisiku, circles, markers, images, nearest, _onMapCreated } =
    useMapPage();
  const shown =
    posisiku === null ? null : { posisiku, circles, markers, images, onReady: _onMapCreated };

  return (
    <MapPageFrame onBack={() => navigation.goBack()} failure={failure} onRetry={retry}>
      {busy || shown === null ? null : TileMap !== null && mapTiles !== null ? (
        <TileMap tiles={mapTiles} {...shown} />
      ) : (
        <AreaCanvas {...shown} nearest={nearest} />
      )}
    </MapPageFrame>
  );
}
