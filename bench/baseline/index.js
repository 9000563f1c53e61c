import { registerRootComponent } from 'expo';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

function App() {
  // As the app marks its own: the frame after the commit that draws it.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('vn-first-frame'));
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>baseline</Text>
    </View>
  );
}

registerRootComponent(App);
