import type { Endpoint } from '../types';
import { appVersionEndpoints } from './app_version';
import { domainEndpoints } from './domain';

/** Every endpoint the fixture serves; each module keeps its sample data beside its handlers. */
export const allEndpoints: readonly Endpoint[] = [...appVersionEndpoints, ...domainEndpoints];
