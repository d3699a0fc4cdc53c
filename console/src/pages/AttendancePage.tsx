import { Text } from '@mantine/core';

export function AttendancePage() {
  return <Text>Segera hadir.</Text>;
}
