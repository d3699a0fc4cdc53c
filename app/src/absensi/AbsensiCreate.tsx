import { Text } from 'react-native';

// Placeholder until the capture screen lands.
export function AbsensiCreate() {
  return <Text>Absensi</Text>;
}
