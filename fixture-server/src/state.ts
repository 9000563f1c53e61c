import type { HostileMode } from './hostile';

/** A fault applied to the requests whose path matches, on one origin or on all. */
export interface Fault {
  /** Exact path, or a prefix when it ends with "*". */
  readonly path: string;
  readonly origin?: number;
  readonly status?: number;
  readonly delayMs?: number;
  /** Destroy the socket without an answer. */
  readonly drop?: boolean;
  /** Answer 200 with a body that is not JSON. */
  readonly malformed?: boolean;
  /** Replace the body (sent as JSON unless it is a text). */
  readonly body?: unknown;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface LoggedRequest {
  readonly time: number;
  readonly origin: number;
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
  readonly body: string;
}

export interface Hold {
  readonly path: string;
  readonly origin?: number;
  readonly waiting: (() => void)[];
}

/** The published remote configuration (the data of "/app/version"). */
export type RemoteConfig = Record<string, unknown>;

export interface OriginInfo {
  readonly index: number;
  readonly port: number;
  /** "https://localhost:port" */
  readonly url: string;
}

export function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Everything a test may change; `reset` returns it to the start. */
export class FixtureState {
  faults: Fault[] = [];
  holds: Hold[] = [];
  log: LoggedRequest[] = [];
  remoteConfig: RemoteConfig = {};
  /** API bases the resolution service lists; every origin but the main one by default. */
  candidates: unknown[] = [];
  /** Free-form values endpoints read and tests set through /__fixture/set. */
  vars: Record<string, unknown> = {};
  /** The hostile mode, when switched on: every content API answer is hostile data. */
  hostile: HostileMode | undefined;
  /** Media paths whose file was replaced by another of the same length. */
  replaced = new Set<string>();

  constructor(
    readonly origins: readonly OriginInfo[],
    private readonly defaultConfig: () => RemoteConfig,
  ) {
    this.reset();
  }

  apiBase(origin: number): string {
    return `${this.origins[origin]?.url ?? ''}/api/v1`;
  }

  reset(): void {
    this.faults = [];
    for (const hold of this.holds) hold.waiting.splice(0).forEach((go) => go());
    this.holds = [];
    this.log = [];
    this.remoteConfig = this.defaultConfig();
    this.candidates = this.origins.slice(1).map((o) => ({ domain: this.apiBase(o.index) }));
    this.vars = {};
    this.hostile = undefined;
    this.replaced = new Set();
  }

  /** The first fault for this request, counting it down. */
  takeFault(origin: number, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => matches(f.path, path) && (f.origin === undefined || f.origin === origin),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Resolves when no hold covers the request (at once when none does). */
  waitForRelease(origin: number, path: string): Promise<void> {
    const hold = this.holds.find(
      (h) => matches(h.path, path) && (h.origin === undefined || h.origin === origin),
    );
    if (!hold) return Promise.resolve();
    return new Promise((resolve) => hold.waiting.push(resolve));
  }

  release(path?: string): number {
    let released = 0;
    this.holds = this.holds.filter((hold) => {
      if (path !== undefined && hold.path !== path) return true;
      released += hold.waiting.length;
      hold.waiting.splice(0).forEach((go) => go());
      return false;
    });
    return released;
  }
}
