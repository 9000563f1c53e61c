import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { AppGate } from './core/gate';
import { useSelect } from './core/observable';
import { shellEntry } from './router/route_table';
import { TableScreen } from './router/table_screen';
import { SkipToTabs } from './shell/skip_to_tabs';
import { ShellTabBar } from './shell/tab_bar';

const Branches = createBottomTabNavigator();

/**
 * The frame around the six branches of the tab shell: the current branch's page with the tab
 * bar below it. Branches are built when first shown and then kept alive side by side, each
 * with its own state. The AI branch has no bottom area.
 */
export function AppShell() {
  // A manual update check can switch the assistant on or off: rebuild with the new switch.
  useSelect(AppGate.changes, (changes) => changes.revision);
  const aiEnabled = AppGate.aiEnabled;
  return (
    <View style={{ flex: 1 }}>
      <SkipToTabs />
      <Branches.Navigator
        backBehavior="firstRoute"
        screenOptions={{ headerShown: false, lazy: true }}
        tabBar={(props) => <ShellTabBar navigationShell={props} aiEnabled={aiEnabled} />}
      >
        {shellEntry.branches.map((branch) => (
          <Branches.Screen key={branch.name} name={branch.name} component={TableScreen} />
        ))}
      </Branches.Navigator>
    </View>
  );
}
