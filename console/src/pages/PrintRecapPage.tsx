import { Text } from '@mantine/core';

export function PrintRecapPage() {
  return <Text>Segera hadir.</Text>;
}
