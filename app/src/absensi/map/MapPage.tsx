import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import MapView, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MemberStackParamList } from '../../navigation';
import { AreaCanvas } from './AreaCanvas';
import { hasGoogleMapsKey } from './googleMapsKey';
import {
  argbToHex,
  MAP_ZOOM,
  markerDisplaySize,
  markerTestProps,
  type MapMarker,
} from './mapLogic';
import { MapPageFrame } from './MapPageFrame';
import { useMapPage, type MarkerImages } from './useMapPage';

export type MapPageProps = NativeStackScreenProps<MemberStackParamList, 'MapPage'>;

function AreaMarker({ marker, images }: { marker: MapMarker; images: MarkerImages }) {
  const image = images[marker.icon];
  // The map redraws a marker's view only while it tracks changes: until the artwork is drawn.
  const [drawn, setDrawn] = useState(false);
  const testProps = markerTestProps(marker);
  return (
    <Marker
      {...testProps}
      identifier={marker.id}
      coordinate={marker.coordinate}
      title={marker.title}
      description={marker.description}
      anchor={marker.anchor}
      calloutAnchor={marker.calloutAnchor}
      opacity={marker.opacity}
      draggable={marker.draggable}
      flat={marker.flat}
      rotation={marker.rotation}
      zIndex={marker.zIndex}
      tracksViewChanges={!drawn}
    >
      {/* The artwork at its pixel ratio, as on the canvas; until it is loaded (or if it never
          is) the marker is the map's default pin. */}
      {image ? (
        <Image
          testID={`${testProps.testID}-image`}
          source={image.source}
          style={markerDisplaySize(image.pixelWidth, image.pixelHeight)}
          onLoad={() => setDrawn(true)}
        />
      ) : null}
    </Marker>
  );
}

/**
 * The attendance areas and the member on a Google map; the member's pin is green inside one. A
 * build without a Maps key shows the drawn canvas instead.
 */
export function MapPage({ navigation }: MapPageProps) {
  const { busy, failure, retry, posisiku, circles, markers, images, nearest, _onMapCreated } =
    useMapPage();
  const [googleMap] = useState(hasGoogleMapsKey);
  // The page runs edge to edge: the map's own controls stand above the navigation bar.
  const { bottom: navigationBar } = useSafeAreaInsets();

  let view = null;
  if (!busy && posisiku !== null && !googleMap) {
    view = (
      <AreaCanvas
        posisiku={posisiku}
        circles={circles}
        markers={markers}
        images={images}
        nearest={nearest}
        onReady={_onMapCreated}
      />
    );
  } else if (!busy && posisiku !== null) {
    view = (
      <MapView
        testID="map-view"
        style={styles.page}
        provider={PROVIDER_GOOGLE}
        initialCamera={{
          center: { latitude: posisiku.latitude, longitude: posisiku.longitude },
          zoom: MAP_ZOOM,
          heading: 0,
          pitch: 0,
        }}
        mapType="standard"
        mapPadding={{ top: 0, right: 0, bottom: navigationBar, left: 0 }}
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
    );
  }

  return (
    <MapPageFrame onBack={() => navigation.goBack()} failure={failure} onRetry={retry}>
      {view}
    </MapPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
