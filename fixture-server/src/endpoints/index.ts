import type { Endpoint } from '../types';
import { aiEndpoints } from './ai';
import { appVersionEndpoints } from './app_version';
import { contentEndpoints } from './content';
import { domainEndpoints } from './domain';
import { shortLinkEndpoints } from './short_link';

/** Every endpoint the fixture serves; each module keeps its sample data beside its handlers. */
export const allEndpoints: readonly Endpoint[] = [
  ...appVersionEndpoints,
  ...domainEndpoints,
  ...contentEndpoints,
  ...shortLinkEndpoints,
  ...aiEndpoints,
];
