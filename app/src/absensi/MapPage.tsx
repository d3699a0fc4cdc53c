import { Text } from 'react-native';

// Placeholder until the area map lands.
export function MapPage() {
  return <Text>Lokasi Absen</Text>;
}
