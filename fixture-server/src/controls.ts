import { HOSTILE_VARIANTS, type HostileVariant } from './hostile';
import type { Fault, FixtureState } from './state';
import type { FixtureResponse } from './types';

function json(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  const parsed: unknown = JSON.parse(body.toString('utf8'));
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

/**
 * The test controls under /__fixture/:
 * GET log (filter with ?path=), DELETE log, POST fault, DELETE fault, POST hold, POST release,
 * POST config (merged into the published remote configuration), POST candidates, POST set
 * ({ name, value } for endpoint variables), POST hostile ({ seed, variant?, paths? }: every content API
 * answer and the services of hostile_services.ts hostile, see hostile.ts), DELETE hostile,
 * POST replace ({ path }: a media file is replaced by another of its length), POST reset,
 * GET info.
 */
export async function controls(
  state: FixtureState,
  method: string,
  pathname: string,
  query: URLSearchParams,
  rawBody: Buffer,
): Promise<FixtureResponse> {
  const name = pathname.slice('/__fixture/'.length);
  const body = json(rawBody);
  switch (`${method} ${name}`) {
    case 'GET info':
      return { body: { origins: state.origins } };
    case 'GET log': {
      const prefix = query.get('path');
      return {
        body: { requests: prefix ? state.log.filter((r) => r.path.startsWith(prefix)) : state.log },
      };
    }
    case 'DELETE log':
      state.log = [];
      return { body: { ok: true } };
    case 'POST fault':
      if (typeof body.path !== 'string') return { status: 400, body: { error: 'path required' } };
      state.faults.push(body as unknown as Fault);
      return { body: { ok: true } };
    case 'DELETE fault':
      state.faults = [];
      return { body: { ok: true } };
    case 'POST hold':
      if (typeof body.path !== 'string') return { status: 400, body: { error: 'path required' } };
      state.holds.push({
        path: body.path,
        origin: typeof body.origin === 'number' ? body.origin : undefined,
        waiting: [],
      });
      return { body: { ok: true } };
    case 'POST release':
      return {
        body: { released: state.release(typeof body.path === 'string' ? body.path : undefined) },
      };
    case 'GET config':
      return { body: state.remoteConfig };
    case 'POST config':
      state.remoteConfig = { ...state.remoteConfig, ...body };
      return { body: state.remoteConfig };
    case 'POST candidates':
      state.candidates = Array.isArray(body.domains) ? body.domains : [];
      return { body: { ok: true } };
    case 'POST set':
      if (typeof body.name !== 'string') return { status: 400, body: { error: 'name required' } };
      state.vars[body.name] = body.value;
      return { body: { ok: true } };
    case 'POST hostile': {
      const variant = body.variant as HostileVariant | undefined;
      if (variant !== undefined && !HOSTILE_VARIANTS.includes(variant))
        return { status: 400, body: { error: `variant is one of ${HOSTILE_VARIANTS.join(', ')}` } };
      const paths = Array.isArray(body.paths) ? body.paths.map(String) : undefined;
      state.hostile = { seed: typeof body.seed === 'number' ? body.seed : 1, variant, paths };
      return { body: { ok: true, hostile: state.hostile } };
    }
    case 'POST replace':
      if (typeof body.path !== 'string') return { status: 400, body: { error: 'path required' } };
      state.replaced.add(body.path);
      return { body: { ok: true } };
    case 'DELETE hostile':
      state.hostile = undefined;
      return { body: { ok: true } };
    case 'POST reset':
      state.reset();
      return { body: { ok: true } };
    default:
      return { status: 404, body: { error: `no control ${method} ${name}` } };
  }
}
