import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { MemberStackParamList } from '../../navigation';
import { AreaCanvas } from './AreaCanvas';
import { MapPageFrame } from './MapPageFrame';
import { useMapPage } from './useMapPage';

// The browser has no Google map: the drawn canvas shows the same circles and markers.

export type MapPageProps = NativeStackScreenProps<MemberStackParamList, 'MapPage'>;

/** The attendance areas and the member, green inside an area and red outside. */
export function MapPage({ navigation }: MapPageProps) {
  const { busy, failure, retry, posisiku, circles, markers, images, _onMapCreated } = useMapPage();

  return (
    <MapPageFrame onBack={() => navigation.goBack()} failure={failure} onRetry={retry}>
      {busy || posisiku === null ? null : (
        <AreaCanvas
          posisiku={posisiku}
          circles={circles}
          markers={markers}
          images={images}
          onReady={_onMapCreated}
        />
      )}
    </MapPageFrame>
  );
}
