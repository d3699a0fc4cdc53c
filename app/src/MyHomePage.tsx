import { Text } from 'react-native';

// Placeholder until the login screen lands.
export function MyHomePage() {
  return <Text>Login</Text>;
}
