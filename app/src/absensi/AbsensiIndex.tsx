import { Text } from 'react-native';

// Placeholder until the attendance history lands.
export function AbsensiIndex() {
  return <Text>Absensi</Text>;
}
