/* eslint-disable @typescript-eslint/no-require-imports -- the toolkit is evaluated when launched */
import { Bootstrap } from './bootstrap';
import { launch } from './platform/launch/launch';

launch.start(() => (require('expo') as typeof import('expo')).registerRootComponent(Bootstrap));
