import type { TempFilesFacility, TempFileWriter } from '../platform/temp_files/index';
import { forgetTempAddresses, rememberTempAddress } from '../platform/temp_files/temp_addresses';

/** Temporary folders in memory; records what was made and deleted, and can fail on purpose. */
export class MemoryTempFiles implements TempFilesFacility {
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  /** Files whose writer is still open. */
  readonly open = new Set<string>();
  readonly log: string[] = [];
  /** When set, making a folder fails. */
  failFolders = false;
  /** When set, deleting fails. */
  failRemoves = false;
  private _count = 0;

  async makeFolder(prefix: string): Promise<string> {
    if (this.failFolders) throw new Error('disk full');
    this._count += 1;
    const folder = `/tmp/${prefix}${this._count}`;
    this.folders.add(folder);
    this.log.push(`mkdir ${folder}`);
    return folder;
  }

  join(folder: string, name: string): string {
    return `${folder}/${name}`;
  }

  async create(path: string): Promise<TempFileWriter> {
    if (!this.folders.has(path.slice(0, path.lastIndexOf('/')))) throw new Error('no folder');
    this.files.set(path, new Uint8Array());
    this.open.add(path);
    return {
      write: async (chunk) => {
        const before = this.files.get(path) ?? new Uint8Array();
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        this.files.set(path, after);
      },
      close: async () => {
        this.open.delete(path);
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async list(folder: string): Promise<string[]> {
    return [...this.files.keys()]
      .filter((p) => p.startsWith(`${folder}/`))
      .map((p) => p.slice(folder.length + 1));
  }

  async removeFile(path: string): Promise<void> {
    if (this.failRemoves) throw new Error('cannot delete');
    forgetTempAddresses(path);
    if (this.files.delete(path)) this.log.push(`rm ${path}`);
  }

  async removeFolder(path: string): Promise<void> {
    if (this.failRemoves) throw new Error('cannot delete');
    forgetTempAddresses(path);
    for (const file of [...this.files.keys()]) {
      if (file.startsWith(`${path}/`)) this.files.delete(file);
    }
    if (this.folders.delete(path)) this.log.push(`rmdir ${path}`);
  }

  async playable(path: string): Promise<string> {
    const address = `file://${path}`;
    rememberTempAddress(address, path);
    return address;
  }

  async upload(path: string, name: string, type: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return {
      name,
      size: bytes.length,
      data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }),
    };
  }

  /** Every file path below a folder. */
  filesIn(folder: string): string[] {
    return [...this.files.keys()].filter((p) => p.startsWith(`${folder}/`));
  }
}
