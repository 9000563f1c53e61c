// Start-up must reach the root view on defaults whatever the device and the network do.
import { ChineseScript } from './core/chinese_script';
import { AppGate } from './core/gate';
import { startUp } from './start_up';

jest.mock('./platform/kv_store/kv_store', () => ({
  kvStore: {
    loadAll: jest.fn(async () => {
      throw new Error('store will not open');
    }),
    set: jest.fn(async () => {
      throw new Error('store full');
    }),
    remove: jest.fn(async () => undefined),
  },
}));
jest.mock('../assets/i18n/zh_cn.json', () => '{ not a table');
jest.mock('./platform/http_fetch/http_fetch', () => ({
  httpFetch: {
    fetch: jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }),
  },
}));

it('starts gated on defaults when the store, the string table and every server fail', async () => {
  const start = await startUp();
  expect(start.startLocation).toBe('/');
  expect(start.settings.language).toBe('zh-TW');
  expect(start.settings.theme).toBe('system');
  expect(start.library.history).toEqual([]);
  expect(ChineseScript.instance.table.size).toBe(0);
  // Nothing published was ever known: the installed build counts as unreleased.
  expect(AppGate.gated).toBe(true);
  // Settings still take changes for this run.
  start.settings.language = 'zh-CN';
  expect(start.settings.language).toBe('zh-CN');
});
