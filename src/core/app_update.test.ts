import AsyncStorage from '@react-native-async-storage/async-storage';
import { isolated } from '../test_support/isolated';

const mockOpened: string[] = [];
let mockOpens: (url: string) => boolean = () => true;

jest.mock('../platform/outside_link/outside_link', () => ({
  outsideLink: {
    open: jest.fn(async (url: string) => {
      mockOpened.push(url);
      return mockOpens(url);
    }),
  },
}));

// The content API's "/app/version" answer: an envelope, or 'silent' for a server that never answers.
let mockVersionAnswer: object | 'silent' = {};
const mockVersionRequests: string[] = [];

jest.mock('../platform/http_fetch/http_fetch', () => ({
  httpFetch: {
    fetch: jest.fn(async (url: string) => {
      mockVersionRequests.push(url);
      if (mockVersionAnswer === 'silent') return new Promise(() => undefined);
      const text = JSON.stringify(mockVersionAnswer);
      return {
        status: 200,
        headers: { get: () => 'application/json' },
        body: null,
        text: async () => text,
      };
    }),
  },
}));

const load = () =>
  isolated(() => ({
    AppUpdate: (require('./app_update') as typeof import('./app_update')).AppUpdate,
    AppGate: (require('./gate') as typeof import('./gate')).AppGate,
    Storage: (require('./storage') as typeof import('./storage')).Storage,
    overlays: (require('../widgets/overlay_store') as typeof import('../widgets/overlay_store'))
      .overlays,
  }));

async function launched(published: number, prompted?: number) {
  if (prompted !== undefined) await AsyncStorage.setItem('vn:update-prompted', String(prompted));
  const modules = load();
  await modules.Storage.init();
  Object.assign(modules.AppGate, { installedBuild: 100, installedVersion: '1.0.0' });
  modules.AppGate.apply({ version: published });
  return modules;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockVersionAnswer = {};
  mockVersionRequests.length = 0;
  mockOpened.length = 0;
  mockOpens = () => true;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the launch prompt', () => {
  it.each<[string, number, number | undefined, boolean]>([
    ['a newer build not yet prompted', 101, undefined, true],
    ['a newer build already prompted', 101, 101, false],
    ['a build newer than the one prompted', 102, 101, true],
    ['the installed build', 100, undefined, false],
    ['an older build', 99, undefined, false],
  ])('%s', async (_name, published, prompted, shows) => {
    const { AppUpdate, overlays, Storage } = await launched(published, prompted);
    const detach = overlays.attach();
    void AppUpdate.promptOnLaunch();
    await jest.advanceTimersByTimeAsync(1999);
    expect(overlays.modals).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(overlays.modals).toHaveLength(shows ? 1 : 0);
    if (shows) expect(Storage.readJson('update-prompted', 'int', null)).toBe(published);
    detach();
  });

  it('waits for the next start when no view is there after the delay', async () => {
    const { AppUpdate, overlays, Storage } = await launched(101);
    const prompt = AppUpdate.promptOnLaunch();
    await jest.advanceTimersByTimeAsync(2000);
    await prompt;
    expect(overlays.modals).toHaveLength(0);
    expect(Storage.readJson('update-prompted', 'int', null)).toBeNull();
  });

  it('shows the installed version and opens the store on "立即更新"', async () => {
    const { AppUpdate, overlays } = await launched(101);
    const detach = overlays.attach();
    const answer = AppUpdate.confirm();
    const dialog = overlays.modals[0];
    expect(dialog?.kind === 'dialog' && dialog.options.content).toBe(
      '澄覺學院有新版本可以更新（目前版本 1.0.0），更新後可使用最新功能。',
    );
    overlays.close(dialog!.id, true);
    expect(await answer).toBe(true);
    expect(mockOpened).toEqual(['market://details?id=org.chengjue.media']);
    detach();
  });
});

describe('opening the store', () => {
  it.each<[string, (url: string) => boolean, number]>([
    ['the store app opens', () => true, 1],
    ['the store app fails, the web page opens', (url) => url.startsWith('https:'), 2],
    ['both fail quietly', () => false, 2],
  ])('%s', async (_name, opens, tries) => {
    mockOpens = opens;
    const { AppUpdate } = load();
    await AppUpdate.openStore();
    expect(mockOpened).toHaveLength(tries);
    expect(mockOpened.at(-1)).toContain('org.chengjue.media');
  });
});

describe('the manual check', () => {
  const published = (data: object) => ({ code: 0, message: 'ok', data });

  /** A run of build 100, started gated, with the check's modules. */
  async function started() {
    const modules = load();
    await modules.Storage.init();
    Object.assign(modules.AppGate, { installedBuild: 100, serverVersion: 99, gated: true });
    return modules;
  }

  it.each<[string, object, boolean | undefined, number]>([
    ['a newer build', published({ version: 101 }), true, 101],
    ['the installed build', published({ version: '100' }), false, 100],
    ['an answer without a version', published({ aiEnabled: true }), undefined, 99],
    ['a version of null', published({ version: null }), undefined, 99],
    ['a refusal', { code: 1, message: '維護中' }, undefined, 99],
  ])('%s', async (_name, answer, result, serverVersion) => {
    mockVersionAnswer = answer;
    const { AppUpdate, AppGate } = await started();
    expect(await AppUpdate.check()).toBe(result);
    expect(AppGate.serverVersion).toBe(serverVersion);
    // Whatever the answer, the gate decided at start-up holds.
    expect(AppGate.gated).toBe(true);
  });

  it('gives up after 8 s on a server that does not answer', async () => {
    mockVersionAnswer = 'silent';
    const { AppUpdate } = await started();
    let result: boolean | undefined | 'waiting' = 'waiting';
    void AppUpdate.check().then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(7_999);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('switches the AI assistant as the answer says, from the 60-s cache within a minute', async () => {
    const { AppUpdate, AppGate } = await started();
    const revisions: number[] = [];
    AppGate.changes.subscribe(() => revisions.push(AppGate.changes.revision));
    mockVersionAnswer = published({
      version: 100,
      aiEnabled: true,
      aiApiBase: ' https://ai.test ',
    });
    await AppUpdate.check();
    expect([AppGate.aiEnabled, AppGate.aiApiBase]).toEqual([true, 'https://ai.test']);

    mockVersionAnswer = published({ version: 100, aiEnabled: false });
    await jest.advanceTimersByTimeAsync(59_000);
    await AppUpdate.check();
    expect(mockVersionRequests).toHaveLength(1);
    expect(AppGate.aiEnabled).toBe(true);

    await jest.advanceTimersByTimeAsync(1_000);
    await AppUpdate.check();
    expect(mockVersionRequests).toHaveLength(2);
    expect([AppGate.aiEnabled, AppGate.aiApiBase]).toEqual([false, '']);
    expect(revisions).toHaveLength(3);
  });
});
