import type { TempFilesFacility } from './index';
import { forgetTempAddresses, rememberTempAddress } from './temp_addresses';

// The origin private file system stands in for the temporary directory; paths are
// "tmp/<folder>/<file>" inside it. The audio element plays a file through an object URL, which
// is revoked when the file goes.
const ROOT = 'tmp';

function uniqueName(prefix: string): string {
  return `${prefix}${crypto.randomUUID().replace(/-/g, '')}`;
}

async function tmpDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(ROOT, { create: true });
}

/** The folder and file name of a path made by `join`. */
function split(path: string): [folder: string, name: string] {
  const parts = path.split('/');
  if (parts.length !== 3 || parts[0] !== ROOT) throw new Error(`not a temporary path: ${path}`);
  return [parts[1]!, parts[2]!];
}

function folderName(path: string): string {
  const parts = path.split('/');
  if (parts.length !== 2 || parts[0] !== ROOT) throw new Error(`not a temporary folder: ${path}`);
  return parts[1]!;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [folder, name] = split(path);
  const dir = await (await tmpDir()).getDirectoryHandle(folder);
  return dir.getFileHandle(name, { create });
}

const isMissing = (error: unknown) =>
  error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeError');

function revoke(path: string): void {
  for (const address of forgetTempAddresses(path)) URL.revokeObjectURL(address);
}

export const tempFiles = {
  async makeFolder(prefix) {
    const dir = await tmpDir();
    const name = uniqueName(prefix);
    await dir.getDirectoryHandle(name, { create: true });
    return `${ROOT}/${name}`;
  },
  join(folder, name) {
    return `${folder}/${name}`;
  },
  async create(path) {
    const stream = await (await fileHandle(path, true)).createWritable();
    let open = true;
    return {
      async write(chunk) {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      async close() {
        if (!open) return;
        open = false;
        await stream.close();
      },
    };
  },
  async exists(path) {
    try {
      if (path.split('/').length === 2) {
        await (await tmpDir()).getDirectoryHandle(folderName(path));
      } else {
        await fileHandle(path);
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  },
  async list(folder) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await (await tmpDir()).getDirectoryHandle(folderName(folder));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  },
  async removeFile(path) {
    revoke(path);
    const [folder, name] = split(path);
    try {
      const dir = await (await tmpDir()).getDirectoryHandle(folder);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async removeFolder(path) {
    revoke(path);
    try {
      await (await tmpDir()).removeEntry(folderName(path), { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
  async playable(path) {
    const address = URL.createObjectURL(await (await fileHandle(path)).getFile());
    rememberTempAddress(address, path);
    return address;
  },
  async upload(path, name, type) {
    const file = await (await fileHandle(path)).getFile();
    return { name, size: file.size, data: new File([file], name, { type }) };
  },
} satisfies TempFilesFacility;
