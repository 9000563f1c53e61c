// The app's navigators with nothing in them: a stack over five bottom tabs, one line of text
// per tab, marked as the app marks its first frame.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The navigator objects are made once at module level, because creating one inside a component
 * would give React a new component type at each render and remount everything below it.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
/**
 * Each name serves as React key and route name, and the first, "home", is the tab shown at start
 * because no initial route is set.
 */
const TABS = ['home', 'radio', 'live', 'ai', 'me'];

function Line() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>navigators</Text>
    </View>
  );
}

function Shell() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      {TABS.map((name) => (
        <Tabs.Screen key={name} name={name} component={Line} />
      ))}
    </Tabs.Navigator>
  );
}

function App() {
  // The empty dependency list gives one mark per mount, so later renders do not add marks.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('vn-first-frame'));
  }, []);
  // The stack opens on its first screen, "shell". "page" is registered but nothing here navigates
  // to it.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="shell" component={Shell} />
          <Stack.Screen name="page" component={Line} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
