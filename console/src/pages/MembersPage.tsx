import { Text } from '@mantine/core';

export function MembersPage() {
  return <Text>Segera hadir.</Text>;
}
