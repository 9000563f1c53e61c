import { Directory, File, Paths } from 'expo-file-system';

import type { TempFilesFacility, TempFileWriter } from './index';
import { forgetTempAddresses, rememberTempAddress } from './temp_addresses';

// The members used here, described locally: the web typecheck reads this file against the
// package's web stubs, which declare none of them.
interface FolderApi {
  readonly uri: string;
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): unknown[];
  delete(): void;
}
interface HandleApi {
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}
interface FileApi {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  /** Null when the file is missing. */
  readonly size: number | null;
  bytes(): Promise<Uint8Array>;
  create(options: { intermediates: boolean; overwrite: boolean }): void;
  open(): HandleApi;
  delete(): void;
}

const folderAt = (path: string) => new Directory(path) as unknown as FolderApi;
const fileAt = (path: string) => new File(path) as unknown as FileApi;

function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

export const tempFiles = {
  async makeFolder(prefix) {
    for (;;) {
      const folder = new Directory(Paths.cache, uniqueName(prefix)) as unknown as FolderApi;
      if (folder.exists) continue;
      folder.create({ intermediates: true, idempotent: false });
      return folder.uri.replace(/\/+$/, '');
    }
  },
  join(folder, name) {
    return `${folder}/${name}`;
  },
  async create(path) {
    const file = fileAt(path);
    file.create({ intermediates: false, overwrite: true });
    const handle = file.open();
    let open = true;
    const writer: TempFileWriter = {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async close() {
        if (!open) return;
        open = false;
        handle.close();
      },
    };
    return writer;
  },
  async exists(path) {
    return fileAt(path).exists || folderAt(path).exists;
  },
  async list(folder) {
    const dir = folderAt(folder);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => (file as unknown as FileApi).name);
  },
  async removeFile(path) {
    forgetTempAddresses(path);
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async removeFolder(path) {
    forgetTempAddresses(path);
    const dir = folderAt(path);
    if (dir.exists) dir.delete();
  },
  async playable(path) {
    const address = fileAt(path).uri;
    rememberTempAddress(address, path);
    return address;
  },
  async upload(path, name, type) {
    const file = fileAt(path);
    // Android types a .wav file "audio/x-wav", and React Native's Blob would turn the File
    // (not one of its Blobs) into the text "[object Object]". expo's fetch sends a FormData
    // part it can read through `bytes()` under the part's own name and type
    // (expo/src/winter/fetch/convertFormData.ts).
    const part = { name, type, bytes: () => file.bytes() };
    return { name, size: file.size ?? 0, data: part as unknown as Blob };
  },
} satisfies TempFilesFacility;
