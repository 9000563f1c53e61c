/*
 * Exercises the release gate with a faked server answer and a faked installed build. Each start
 * loads the modules anew, as a new run of the app would, while AsyncStorage carries values from
 * one run to the next. A test sets the two fakes, starts the gate, then reads its fields or
 * applies a further configuration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isolated } from '../test_support/isolated';

/**
 * Jest hoists the jest.mock calls above this line and lets their factories use outer variables
 * only when the name starts with "mock". The factories read both variables at call time, so a test
 * can replace them after the mocks are set up.
 */
let mockResolution: () => Promise<Record<string, unknown> | undefined> = async () => undefined;
let mockInstalled: () => Promise<{ version: string; build: string }> = async () => ({
  version: '1.0.0',
  build: '100',
});

jest.mock('./api_domain', () => ({
  ApiDomain: { init: jest.fn(), resolve: jest.fn(() => mockResolution()) },
}));
jest.mock('../platform/app_version/app_version', () => ({
  appVersion: { read: jest.fn(() => mockInstalled()) },
}));

/**
 * All three modules are required in one callback, so the Storage and AppConfig a test inspects are
 * the ones its AppGate works with.
 */
const load = () =>
  isolated(() => ({
    AppGate: (require('./gate') as typeof import('./gate')).AppGate,
    Storage: (require('./storage') as typeof import('./storage')).Storage,
    AppConfig: (require('./app_config') as typeof import('./app_config')).AppConfig,
  }));

async function start(stored: Record<string, unknown> = {}) {
  for (const [key, value] of Object.entries(stored)) {
    await AsyncStorage.setItem(`vn:${key}`, JSON.stringify(value));
  }
  const modules = load();
  // Storage must be ready first, because AppGate.init reads the stored version and bases from it
  // without waiting.
  await modules.Storage.init();
  await modules.AppGate.init();
  return modules;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockResolution = async () => undefined;
  mockInstalled = async () => ({ version: '1.0.0', build: '100' });
});

describe('the gate at start-up', () => {
  // The installed build is 100, and the gate closes when the server version is lower. With nothing
  // stored or fetched, the version defaults to 100 - 1 = 99, so the app is gated. A fetched
  // version replaces the stored one before the comparison, as 90 and then "100" show.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, boolean]>([
    ['published equal to installed', {}, { version: 100 }, false],
    ['published newer', {}, { version: 101 }, false],
    ['published older', {}, { version: 99 }, true],
    ['nothing stored, nothing fetched', {}, undefined, true],
    ['stored equal, nothing fetched', { 'server-version': 100 }, undefined, false],
    ['stored older, fetched equal', { 'server-version': 90 }, { version: '100' }, false],
    ['a version that is not an integer counts as 0', {}, { version: 'abc' }, true],
  ])('%s', async (_name, stored, fetched, gated) => {
    mockResolution = async () => fetched;
    const { AppGate } = await start(stored);
    expect(AppGate.gated).toBe(gated);
  });

  it('stores what it applied, so the next offline start is not gated', async () => {
    mockResolution = async () => ({ version: 100 });
    const first = await start();
    expect(first.Storage.readJson('server-version', 'int', null)).toBe(100);
    // The next load starts with none of this one's memory, so the version has to reach
    // AsyncStorage before it.
    await first.Storage.flush();
    mockResolution = async () => undefined;
    const { AppGate, Storage } = load();
    await Storage.init();
    await AppGate.init();
    expect(AppGate.gated).toBe(false);
    expect(AppGate.serverKnown).toBe(false);
    expect(AppGate.aiEnabled).toBe(false);
  });

  it('counts an unreadable build as 0 and still starts', async () => {
    mockInstalled = async () => {
      throw new Error('no platform');
    };
    const { AppGate } = await start();
    expect(AppGate.installedBuild).toBe(0);
    // With build 0 and nothing stored, the default is 0 - 1 = -1, still below the build, so the
    // gate closes.
    expect(AppGate.serverVersion).toBe(-1);
    expect(AppGate.gated).toBe(true);
  });

  it('waits at most 8 seconds and applies no late configuration', async () => {
    jest.useFakeTimers();
    try {
      let finish: (value: Record<string, unknown>) => void = () => undefined;
      mockResolution = () => new Promise((resolve) => (finish = resolve));
      const { AppGate, Storage } = load();
      await Storage.init();
      const init = AppGate.init();
      // The async form also runs promise callbacks, which init needs to get past reading the build
      // and on to the time limit.
      await jest.advanceTimersByTimeAsync(8000);
      await init;
      expect(AppGate.gated).toBe(true);
      // By now init has returned without data, so nothing passes this answer to apply.
      finish({ version: 100, aiEnabled: true });
      await Promise.resolve();
      expect(AppGate.serverKnown).toBe(false);
      expect(AppGate.aiEnabled).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('applying a remote configuration', () => {
  it('refuses one without a version and changes nothing', async () => {
    const { AppGate } = await start({ 'server-version': 100 });
    // The version check comes before the first assignment in apply, so a refused configuration
    // leaves no field half changed.
    for (const config of [{}, { version: null }]) {
      expect(() => AppGate.apply(config)).toThrow('no version');
    }
    expect(AppGate.serverVersion).toBe(100);
    expect(AppGate.serverKnown).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('aiEnabled %p switches the assistant %p', async (value, on) => {
    const { AppGate } = await start();
    AppGate.apply({ version: 100, aiEnabled: value, aiApiBase: '  https://ai.test/velmoran ' });
    expect(AppGate.aiEnabled).toBe(on);
    expect(AppGate.aiApiBase).toBe('https://ai.test/velmoran');
  });

  it('never lifts a gate decided at start-up', async () => {
    mockResolution = async () => ({ version: 99 });
    const { AppGate } = await start();
    // Only init sets `gated`, so 200 raises serverVersion without opening the gate, while
    // updateAvailable is worked out at each read (100 < 200).
    AppGate.apply({ version: 200 });
    expect(AppGate.gated).toBe(true);
    expect(AppGate.updateAvailable).toBe(true);
  });

  it('stores the bases as applied and restores them at the next start', async () => {
    const { AppGate, Storage } = await start();
    AppGate.apply({
      version: 100,
      videoBase: 'https://cdn.test/media',
      shareUrl: 'https://s.test/',
    });
    // What is stored is AppConfig after applyRemote, not the raw input: videoBase has gained its
    // final slash and shareUrl has lost it.
    expect(Storage.readJson('remote-config', 'object', null)).toMatchObject({
      videoBase: 'https://cdn.test/media/',
      shareUrl: 'https://s.test',
    });
    await Storage.flush();
    const next = load();
    await next.Storage.init();
    await next.AppGate.init();
    expect(next.AppConfig.videoBase).toBe('https://cdn.test/media/');
  });

  it('gives the version row its text', async () => {
    const { AppGate } = await start();
    expect(AppGate.versionLabel).toBe('v1.0.0');
    AppGate.installedVersion = '';
    expect(AppGate.versionLabel).toBe('100');
  });
});
