import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MemberStackParamList } from '../../navigation';
import { argbToHex, MAP_ZOOM, markerTestProps, type MapMarker } from './mapLogic';
import { MapPageFrame } from './MapPageFrame';
import { useMapPage, type MarkerImages } from './useMapPage';

export type MapPageProps = NativeStackScreenProps<MemberStackParamList, 'MapPage'>;

function AreaMarker({ marker, images }: { marker: MapMarker; images: MarkerImages }) {
  return (
    <Marker
      {...markerTestProps(marker)}
      identifier={marker.id}
      coordinate={marker.coordinate}
      // Until its artwork is loaded (or if it never is) the marker is the map's default pin.
      image={images[marker.icon]?.source}
      title={marker.title}
      description={marker.description}
      anchor={marker.anchor}
      calloutAnchor={marker.calloutAnchor}
      opacity={marker.opacity}
      draggable={marker.draggable}
      flat={marker.flat}
      rotation={marker.rotation}
      zIndex={marker.zIndex}
    />
  );
}

/** The attendance areas and the member on a Google map; the member's pin is green inside one. */
export function MapPage({ navigation }: MapPageProps) {
  const { busy, failure, retry, posisiku, circles, markers, images, _onMapCreated } = useMapPage();

  return (
    <MapPageFrame onBack={() => navigation.goBack()} failure={failure} onRetry={retry}>
      {busy || posisiku === null ? null : (
        <MapView
          testID="map-view"
          style={styles.page}
          provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
          initialCamera={{
            center: { latitude: posisiku.latitude, longitude: posisiku.longitude },
            zoom: MAP_ZOOM,
            heading: 0,
            pitch: 0,
          }}
          mapType="standard"
          onMapReady={_onMapCreated}
          showsCompass
          toolbarEnabled
          showsUserLocation
          showsMyLocationButton={false}
          zoomControlEnabled
          rotateEnabled
          scrollEnabled
          pitchEnabled
          zoomEnabled
          liteMode={false}
          showsTraffic={false}
          showsIndoors={false}
          showsIndoorLevelPicker={false}
          showsBuildings
        >
          {circles.map((circle, i) => (
            <Circle
              key={`circle-${i}-${circle.id}`}
              testID={`area-circle-${circle.id}`}
              center={circle.center}
              radius={circle.radius}
              fillColor={argbToHex(circle.fillArgb)}
              strokeColor={circle.strokeColor}
              strokeWidth={circle.strokeWidth}
              zIndex={circle.zIndex}
            />
          ))}
          {markers.map((marker, i) => (
            <AreaMarker key={`marker-${i}-${marker.id}`} marker={marker} images={images} />
          ))}
        </MapView>
      )}
    </MapPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
