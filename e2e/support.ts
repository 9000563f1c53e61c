import * as fs from 'node:fs';
import * as https from 'node:https';
import * as path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core';

import { KV_DATABASE, KV_OBJECTS } from '../src/platform/kv_store/web_database';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchOptions } = require('../scripts/lib/chromium');

interface Origin {
  readonly index: number;
  readonly port: number;
  readonly url: string;
}

function myOrigins(): readonly Origin[] {
  const state = JSON.parse(fs.readFileSync(process.env.VN_E2E_STATE ?? '', 'utf8')) as {
    workers: { worker: number; origins: Origin[] }[];
  };
  const id = Number(process.env.JEST_WORKER_ID ?? '1');
  const mine = state.workers.find((w) => w.worker === id) ?? state.workers[0];
  if (!mine) throw new Error('no fixture server for this worker');
  return mine.origins;
}

/** This worker's fixture server: its origins and its /__fixture/ controls. */
export const fixture = {
  get origins(): readonly Origin[] {
    return myOrigins();
  },
  /** The address of an app location on the main origin. */
  url(location = '/'): string {
    return `${myOrigins()[0]!.url}${location}`;
  },
  control(name: string, body?: unknown, method = 'POST'): Promise<unknown> {
    return request(`${myOrigins()[0]!.url}/__fixture/${name}`, method, body);
  },
  reset(): Promise<unknown> {
    return this.control('reset');
  },
  /** The requests the fixture received, oldest first; `time` is the server's clock in ms. */
  async log(
    pathPrefix?: string,
  ): Promise<{ path: string; origin: number; query: Record<string, string>; time: number }[]> {
    const query = pathPrefix ? `?path=${encodeURIComponent(pathPrefix)}` : '';
    const result = (await this.control(`log${query}`, undefined, 'GET')) as {
      requests: { path: string; origin: number; query: Record<string, string>; time: number }[];
    };
    return result.requests;
  },
};

/** A control of the fixture server at `origin` (a harness's own, for one). */
export function controlAt(
  origin: string,
  name: string,
  body?: unknown,
  method = 'POST',
): Promise<unknown> {
  return request(`${origin}/__fixture/${name}`, method, body);
}

/** A request to the fixture, whose certificate was made at its start. */
function request(url: string, method: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // A connection of its own each time: a kept-alive one the server is closing as idle (its
    // timer runs late on a busy machine) answered "socket hang up".
    const req = https.request(url, { method, rejectUnauthorized: false, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        if ((res.statusCode ?? 500) >= 400)
          reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`));
        else resolve(text === '' ? null : JSON.parse(text));
      });
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

let browser: Browser | undefined;

/** One Chromium per test file; close it in afterAll with closeBrowser. */
export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch(launchOptions());
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of the page so far. */
  readonly errors: string[];
}

/** Store values under the app's keys: each name given "vn:" in front. */
export function vnKeys(values: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [`vn:${key}`, value]));
}

// The app's key-value store in the page: a text run there (Babel rewrites test functions with
// helpers the page lacks). A database not made yet is left for the app to make.
const WITH_STORE = `(mode, use) => new Promise((resolve, reject) => {
  const open = indexedDB.open(${JSON.stringify(KV_DATABASE)});
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => resolve(undefined);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction(${JSON.stringify(KV_OBJECTS)}, mode);
    const result = use(tx.objectStore(${JSON.stringify(KV_OBJECTS)}));
    tx.oncomplete = () => { db.close(); resolve(result.result); };
    tx.onabort = () => { db.close(); reject(tx.error); };
  };
})`;

/** The value the app stored under a full key ("vn:…"), parsed; null for none. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate(
    `(${WITH_STORE})('readonly', (objects) => objects.get(${JSON.stringify(key)}))`,
  );
  return typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
}

/** An init script that runs `then` (script text) once an element of the test id is in the document. */
export const onceInDocument = (id: string, then: string) => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="${id}"]')) return;
    observer.disconnect();
    ${then}
  }).observe(document, { childList: true, subtree: true });`;

/** Waits until the value stored under a full key satisfies the test; returns it. */
export async function waitForStored<T>(
  page: Page,
  key: string,
  test: (value: T | null) => boolean,
  timeout = 10000,
): Promise<T | null> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = (await storedValue(page, key)) as T | null;
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`${key} is still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100)); // polled, as waitForFunction does
  }
}

/**
 * Stores values under full keys ("vn:…") behind the running app's back, for the next page
 * load to read; the store must exist (the app has started once).
 */
export async function storeValues(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = JSON.stringify(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  const written = await page.evaluate(`(${WITH_STORE})('readwrite', (objects) => {
    let last = {};
    for (const [key, text] of ${entries}) last = objects.put(text, key);
    return last;
  })`);
  if (written === undefined) throw new Error('the app has not made its store yet');
}

/** A fresh profile (empty storage) of a phone-sized window in Traditional Chinese. */
export async function phoneContext(
  options: BrowserContextOptions = {},
  browser?: Browser,
): Promise<BrowserContext> {
  return (browser ?? (await getBrowser())).newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    ...options,
  });
}

/** A fresh profile (empty storage) with a phone-sized window, opened at an app location. */
export async function openApp(
  location = '/',
  options: {
    colorScheme?: 'light' | 'dark';
    width?: number;
    height?: number;
    /** Values put into the key-value store ("vn:" keys) before the app first starts. */
    stored?: Record<string, unknown>;
    /** Script run in each document before the app's own (a text, see below). */
    initScript?: string;
    /** A browser of the caller's own (launched with other flags) instead of the shared one. */
    browser?: Browser;
    permissions?: string[];
  } = {},
): Promise<AppPage> {
  const context = await phoneContext(
    {
      viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      colorScheme: options.colorScheme ?? 'light',
      permissions: options.permissions,
    },
    options.browser,
  );
  // Texts, not functions: Babel rewrites test functions with helpers the page lacks.
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.stored) {
    // Seeded once per tab, so a reload keeps what the app itself stored since.
    const entries = JSON.stringify(
      Object.entries(options.stored).map(([key, value]) => [key, JSON.stringify(value)]),
    );
    await context.addInitScript(`
      if (!sessionStorage.getItem('e2e-seeded')) {
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of ${entries}) localStorage.setItem(key, value);
      }`);
  }
  const page = await context.newPage();
  trackRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(fixture.url(location));
  return { context, page, errors };
}

const inFlight = new WeakMap<Page, Set<Request>>();

/** Counts the page's fetches and XHRs from now on until each is answered in full or fails. */
export function trackRequests(page: Page): void {
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** The page's fetches and XHRs still waiting (see trackRequests; 0 for a page not tracked). */
export const requestsInFlight = (page: Page): number => inFlight.get(page)?.size ?? 0;

/** Where screenshots taken by tests go (uploaded nowhere; for a person to look at). */
export const artifacts = path.join(__dirname, 'artifacts');

/** A harness app of the suite, built and served from a fixture server of its own. */
export interface Harness {
  /** The fixture's main origin, which serves the harness app. */
  readonly origin: string;
  /** Stops the server and removes the build. */
  stop(): Promise<void>;
}

/** Builds the harness app in `folder` (under e2e/) and serves it on a free port. */
export async function startHarness(folder: string): Promise<Harness> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ROOT, exportAndServe } = require('../scripts/lib/web_build');
  const outDir = path.join(ROOT, `.build/e2e-${folder}-${process.pid}`);
  const server: { origins: readonly { url: string }[]; stop(): Promise<void> } =
    await exportAndServe({ outDir, projectRoot: path.join(ROOT, 'e2e', folder) });
  fs.mkdirSync(artifacts, { recursive: true });
  return {
    origin: server.origins[0]!.url,
    async stop() {
      await server.stop();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
