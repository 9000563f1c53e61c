/*
 * Picks an endpoint by method and path, comparing segment by segment and collecting parameters on
 * the way.
 */
import type { Endpoint } from './types';

export interface Match {
  readonly endpoint: Endpoint;
  readonly params: Record<string, string>;
}

/** Finds the endpoint for a method and path; patterns use ":name" segments and a final "/*". */
export function findRoute(
  endpoints: readonly Endpoint[],
  method: string,
  path: string,
): Match | undefined {
  // Dropping empty parts makes leading, trailing and doubled slashes irrelevant.
  const segments = path.split('/').filter(Boolean);
  // The first match wins, so table order decides between overlapping patterns.
  for (const endpoint of endpoints) {
    if (endpoint.method !== method) continue;
    const params = matchPattern(endpoint.path, segments);
    // An empty params object is truthy, so patterns without parameters match too.
    if (params) return { endpoint, params };
  }
  return undefined;
}

function matchPattern(pattern: string, segments: string[]): Record<string, string> | undefined {
  const parts = pattern.split('/').filter(Boolean);
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part === '*') {
      params['*'] = segments.slice(i).join('/');
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return undefined;
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return parts.length === segments.length ? params : undefined;
}
