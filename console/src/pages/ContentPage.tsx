import { Text } from '@mantine/core';

export function ContentPage() {
  return <Text>Segera hadir.</Text>;
}
