// The Android folder of stored conversations over an in-memory stand-in for expo-file-system.
import { conversationFiles } from './conversation_files.native';

const mockDisk = new Map<string, string>();
const mockFolders = new Set<string>();
const mockMoves: string[] = [];

// Follows expo-file-system's File and Directory (src/File.ts over android/.../FileSystemFile.kt,
// FileSystemDirectory.kt, FileSystemPath.kt): `text()` rejects for a missing file, `write` makes
// the file but not its folder, `delete` throws for a missing file, `move` refuses to replace a
// file unless told to overwrite.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async text() {
      const text = mockDisk.get(this.uri);
      if (text === undefined) throw new Error(`no file ${this.uri}`);
      return text;
    }
    write(text: string) {
      if (!mockFolders.has(this.uri.slice(0, this.uri.lastIndexOf('/'))))
        throw new Error('no folder');
      mockDisk.set(this.uri, text);
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no file');
    }
    async move(to: File, options?: { overwrite: boolean }) {
      if (mockDisk.has(to.uri) && !options?.overwrite) throw new Error('exists');
      mockMoves.push(`${this.name} -> ${to.name}`);
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create(options: { intermediates: boolean }) {
      if (!options.intermediates) throw new Error('parents missing');
      mockFolders.add(this.uri);
    }
    list() {
      const inside = (uri: string) =>
        uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/');
      return [
        ...[...mockDisk.keys()].filter(inside).map((uri) => new File(uri)),
        ...[...mockFolders].filter(inside).map((uri) => new Directory(uri)),
      ];
    }
  }
  return { File, Directory, Paths: { document: 'file:///data/files' } };
});

describe('the conversation folder on Android', () => {
  it('is made under the app files, and writes each file whole through a temporary one', async () => {
    await conversationFiles.write('1.json', '{"v":1}');
    await conversationFiles.write('1.json', '{"v":2}');
    expect([...mockFolders]).toEqual(['file:///data/files/academy-ai']);
    expect(mockMoves).toEqual(['1.json.tmp -> 1.json', '1.json.tmp -> 1.json']);
    expect(await conversationFiles.read('1.json')).toBe('{"v":2}');
    expect(mockDisk.has('file:///data/files/academy-ai/1.json.tmp')).toBe(false);
  });

  it('lists files only and removes a file once, quietly when it is gone', async () => {
    mockFolders.add('file:///data/files/academy-ai/old');
    await conversationFiles.write('2.json', '{}');
    expect((await conversationFiles.list()).sort()).toEqual(['1.json', '2.json']);
    await conversationFiles.remove('2.json');
    await conversationFiles.remove('2.json');
    expect(await conversationFiles.list()).toEqual(['1.json']);
    await expect(conversationFiles.read('2.json')).rejects.toThrow('no file');
  });
});
