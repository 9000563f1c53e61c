import { Image } from 'expo-image';

import { FakeTransport } from '../api/fake_transport';
import { HttpClient } from '../api/http_client';
import { AppCache, registerCacheClearer } from './app_cache';
import { LanguageNotifier } from './language';

type MockNode = { name: string; size?: number; children?: MockNode[]; stuck?: boolean };

// A small file tree standing in for the app's cache directory, as expo-file-system's Directory
// and File (android/.../FileSystemDirectory.kt, FileSystemPath.kt) show it: `list()` may throw,
// and `delete` of a folder removes what is below it or throws for a file in use.
jest.mock('expo-file-system', () => {
  const tree: { root: MockNode | undefined; failList: boolean } = {
    root: undefined,
    failList: false,
  };
  class File {
    node: MockNode;
    parent: MockNode;
    constructor(node: MockNode, parent: MockNode) {
      this.node = node;
      this.parent = parent;
    }
    get size() {
      return this.node.size ?? 0;
    }
    delete() {
      if (this.node.stuck) throw new Error('in use');
      this.parent.children = this.parent.children!.filter((n) => n !== this.node);
    }
  }
  class Directory {
    node: MockNode | undefined;
    parent: MockNode | undefined;
    constructor(...parts: unknown[]) {
      if (parts[0] === 'cache' && parts.length === 2) {
        this.node = tree.root;
      } else {
        [this.node, this.parent] = parts as [MockNode, MockNode];
      }
    }
    get exists() {
      return this.node !== undefined;
    }
    list() {
      if (tree.failList) throw new Error('permission denied');
      return this.node!.children!.map((n) =>
        n.children ? new Directory(n, this.node) : new File(n, this.node!),
      );
    }
    delete() {
      if (JSON.stringify(this.node).includes('"stuck":true')) throw new Error('in use');
      this.parent!.children = this.parent!.children!.filter((n) => n !== this.node);
    }
  }
  return { File, Directory, Paths: { cache: 'cache' }, __tree: tree };
});

// expo-image's Image.clearDiskCache and clearMemoryCache (src/Image.tsx) resolve true once done.
jest.mock('expo-image', () => ({
  Image: { clearDiskCache: jest.fn(async () => true), clearMemoryCache: jest.fn(async () => true) },
}));

const tree = (
  jest.requireMock('expo-file-system') as { __tree: { root?: MockNode; failList: boolean } }
).__tree;

const sample = (): MockNode => ({
  name: 'image_manager_disk_cache',
  children: [
    { name: 'a.0', size: 1000 },
    { name: 'journal', size: 24 },
    {
      name: 'nested',
      children: [
        { name: 'b.0', size: 500 },
        { name: 'empty', children: [] },
      ],
    },
  ],
});

beforeEach(() => {
  tree.root = sample();
  tree.failList = false;
});

describe('AppCache.size', () => {
  it.each<[string, () => void, number]>([
    ['sums every file below the folder', () => undefined, 1524],
    ['is 0 when the folder does not exist', () => (tree.root = undefined), 0],
    ['is 0 when the folder cannot be listed', () => (tree.failList = true), 0],
  ])('%s', async (_, arrange, size) => {
    arrange();
    await expect(AppCache.size()).resolves.toBe(size);
  });
});

describe('AppCache.clear', () => {
  it('empties the loader, the folder, the decoded images and then the registered caches', async () => {
    const order: string[] = [];
    jest.mocked(Image.clearDiskCache).mockImplementationOnce(async () => {
      order.push('disk');
      return true;
    });
    jest.mocked(Image.clearMemoryCache).mockImplementationOnce(async () => {
      order.push(`memory (folder ${tree.root?.children?.length} entries)`);
      return true;
    });
    const stop = registerCacheClearer(() => void order.push('http'));
    await AppCache.clear();
    stop();
    expect(order).toEqual(['disk', 'memory (folder 0 entries)', 'http']);
    await expect(AppCache.size()).resolves.toBe(0);
  });

  it('goes on past every failing step and never rejects', async () => {
    jest.mocked(Image.clearDiskCache).mockRejectedValueOnce(new Error('no activity'));
    jest.mocked(Image.clearMemoryCache).mockRejectedValueOnce(new Error('gone'));
    tree.root!.children![0]!.stuck = true;
    const later = jest.fn();
    const stops = [
      registerCacheClearer(() => {
        throw new Error('broken cache');
      }),
      registerCacheClearer(later),
    ];
    await expect(AppCache.clear()).resolves.toBeUndefined();
    stops.forEach((stop) => stop());
    expect(later).toHaveBeenCalled();
    // Only the file that resisted deletion is left.
    await expect(AppCache.size()).resolves.toBe(1000);
  });

  it('a folder that cannot be listed ends the deletion, not the clearing', async () => {
    tree.failList = true;
    const later = jest.fn();
    const stop = registerCacheClearer(later);
    await AppCache.clear();
    stop();
    expect(Image.clearMemoryCache).toHaveBeenCalled();
    expect(later).toHaveBeenCalled();
  });

  it('makes the next content request go out although a fresh answer was cached', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({
      baseUrl: 'https://api.test',
      transport,
      language: new LanguageNotifier(),
    });
    const stop = registerCacheClearer(() => client.clearCache());
    await client.get('/home');
    await client.get('/home');
    expect(transport.sent).toHaveLength(1);
    await AppCache.clear();
    await client.get('/home');
    stop();
    expect(transport.sent).toHaveLength(2);
  });
});
