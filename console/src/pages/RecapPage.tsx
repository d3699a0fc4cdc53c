import { Text } from '@mantine/core';

export function RecapPage() {
  return <Text>Segera hadir.</Text>;
}
