import type { LaunchFacility } from './index';

export const launch = {
  start(register) {
    // The host asks for the root component as soon as the bundle has run
    // (AppRegistry.runApplication): it must be registered by then.
    register();
  },
} satisfies LaunchFacility;
