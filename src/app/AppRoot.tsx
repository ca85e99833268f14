import { Text } from 'react-native';

// Placeholder until the root navigator lands.
export default function AppRoot() {
  return <Text>Velmora</Text>;
}
