/* eslint-disable @typescript-eslint/no-require-imports -- evaluated here, before the rest */
import type { LaunchFacility } from './index';

export const launch = {
  start(register) {
    // The page's script runs in one task: React's DOM renderer is evaluated with it and the
    // rest of the toolkit, which the root component's registration evaluates, in a task of
    // its own, so neither is one long task with the other.
    require('react-dom/client');
    setTimeout(register, 0);
  },
} satisfies LaunchFacility;
