import { Text } from 'react-native';

import { useLoginGlobals } from '../loginState';

// Placeholder until the member area lands.
export function MemberPage() {
  const nama = useLoginGlobals((s) => s.nama);
  return <Text testID="member-area">{nama}</Text>;
}
