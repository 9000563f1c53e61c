/*
 * Draws one centred word and marks vn-first-frame from an animation frame requested after the
 * first mount.
 */
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

function App() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('vn-first-frame'));
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>baseline</Text>
    </View>
  );
}

registerRootComponent(App);
