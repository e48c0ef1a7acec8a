// The least an Expo web app can draw: one text, through the same toolchain as the app.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Minimal() {
  return <Text>Radio Lumã</Text>;
}

registerRootComponent(Minimal);
