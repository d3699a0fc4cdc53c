import { Text } from '@mantine/core';

export function SettingsPage() {
  return <Text>Segera hadir.</Text>;
}
