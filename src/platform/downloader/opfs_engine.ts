import type { TransferEngine, TransferOptions, TransferResult } from './download_queue';
import type { DownloadTask, FileEntry } from './index';

// The parts of the origin private file system used here, described locally so tests can stand
// in for them.
export interface OpfsWritable {
  write(data: Uint8Array): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface OpfsFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable>;
}
export interface OpfsFolder {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsFolder>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<OpfsFile | OpfsFolder>;
}

/** What a fetch answer must offer; the body is only ever read chunk by chunk. */
export interface FetchAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}
export type FetchFn = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal; credentials: 'omit' },
) => Promise<FetchAnswer>;

/** The documents directory of the web build: the origin private file system. */
export const OPFS_ROOT = '/opfs';

const NAME = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/;

/** The folder and file names of a path below `OPFS_ROOT`, when it names a file there. */
export function opfsPath(path: string): { folder: string; name: string } | undefined {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== '' || `/${parts[1]}` !== OPFS_ROOT) return undefined;
  const [, , folder, name] = parts as [string, string, string, string];
  return NAME.test(folder) && NAME.test(name) && name.includes('.') ? { folder, name } : undefined;
}

/** The first byte of a 206 answer's `Content-Range` ("bytes 100-199/200"), and its total. */
export function contentRange(header: string | null): { start: number; total: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[3] === '*' ? 0 : Number(match[3]) };
}

const isQuota = (error: unknown) =>
  (error as { name?: string } | null)?.name === 'QuotaExceededError';

/**
 * Moves a task's bytes from fetch into its file in the origin private file system, chunk by
 * chunk: each chunk is written before the next is read, so a file never sits in memory whole.
 * A file that already holds bytes goes on with `Range`, accepting only a 206 whose
 * `Content-Range` starts where the file ends; a 200 restarts the file from zero, and so do a
 * 416 and a 206 from elsewhere (asked again without `Range`).
 */
export class OpfsEngine implements TransferEngine {
  constructor(
    private readonly _root: () => Promise<OpfsFolder>,
    private readonly _fetch: FetchFn,
    /** Told when a file is being written and when it is finished. */
    private readonly _onFile: (path: string, finished: boolean) => void = () => undefined,
  ) {}

  async transfer(task: DownloadTask, options: TransferOptions): Promise<TransferResult> {
    const { signal } = options;
    const path = `${OPFS_ROOT}/${task.directory}/${task.filename}`;
    this._onFile(path, false);
    let handle: OpfsFile;
    let held: number;
    try {
      const root = await this._root();
      const folder = await root.getDirectoryHandle(task.directory, { create: true });
      handle = await folder.getFileHandle(task.filename, { create: true });
      held = options.restart ? 0 : (await handle.getFile()).size;
    } catch (error) {
      return { kind: 'fatal', message: String(error) };
    }
    if (signal.stopped) return { kind: 'stopped' };

    const abort = new AbortController();
    const unlisten = signal.onStop(() => abort.abort());
    try {
      let answer = await this._ask(task.url, held, abort.signal);
      let offset = 0;
      let total = 0;
      if (held > 0 && answer.status === 206) {
        const range = contentRange(answer.headers.get('content-range'));
        if (range && range.start === held) {
          offset = held;
          total = range.total;
        } else {
          await answer.body?.cancel().catch(() => undefined);
          answer = await this._ask(task.url, 0, abort.signal);
        }
      } else if (held > 0 && answer.status === 416) {
        await answer.body?.cancel().catch(() => undefined);
        answer = await this._ask(task.url, 0, abort.signal);
      }
      if (offset === 0) {
        if (answer.status !== 200) {
          await answer.body?.cancel().catch(() => undefined);
          return { kind: 'http', status: answer.status };
        }
        total = Number(answer.headers.get('content-length') ?? '') || 0;
      }
      if (!answer.body) return { kind: 'network', message: 'no body' };
      return await this._write(handle, path, answer.body, offset, total, options);
    } catch (error) {
      if (signal.stopped) return { kind: 'stopped' };
      return { kind: 'network', message: String(error) };
    } finally {
      unlisten();
    }
  }

  private _ask(url: string, from: number, signal: AbortSignal): Promise<FetchAnswer> {
    const headers: Record<string, string> = from > 0 ? { Range: `bytes=${from}-` } : {};
    return this._fetch(url, { headers, signal, credentials: 'omit' });
  }

  private async _write(
    handle: OpfsFile,
    path: string,
    body: ReadableStream<Uint8Array>,
    offset: number,
    total: number,
    { signal, onProgress }: TransferOptions,
  ): Promise<TransferResult> {
    let writable: OpfsWritable;
    try {
      writable = await handle.createWritable({ keepExistingData: offset > 0 });
      if (offset > 0) await writable.seek(offset);
    } catch (error) {
      await body.cancel().catch(() => undefined);
      return { kind: 'fatal', message: String(error) };
    }
    const reader = body.getReader();
    let written = offset;
    let failure: TransferResult | undefined;
    onProgress(written, total);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        try {
          await writable.write(value);
        } catch (error) {
          failure = isQuota(error)
            ? { kind: 'fatal', message: 'disk full' }
            : { kind: 'fatal', message: String(error) };
          break;
        }
        written += value.byteLength;
        onProgress(written, total);
        if (signal.stopped) break;
      }
    } catch (error) {
      failure = signal.stopped ? { kind: 'stopped' } : { kind: 'network', message: String(error) };
    }
    await reader.cancel().catch(() => undefined);
    if (failure?.kind === 'fatal') {
      // A full disk leaves nothing worth keeping for a resume.
      await writable.abort().catch(() => undefined);
      return failure;
    }
    // What arrived is kept, so a resume goes on from there.
    try {
      await writable.close();
    } catch (error) {
      return isQuota(error)
        ? { kind: 'fatal', message: 'disk full' }
        : { kind: 'fatal', message: String(error) };
    }
    if (failure) return failure;
    if (signal.stopped) return { kind: 'stopped' };
    if (total > 0 && written < total) return { kind: 'network', message: 'body ended early' };
    this._onFile(path, true);
    return { kind: 'complete', size: written };
  }
}

/** The regular files directly in a folder of the origin private file system. */
export async function listFolder(root: OpfsFolder, folder: string): Promise<FileEntry[]> {
  let dir: OpfsFolder;
  try {
    dir = await root.getDirectoryHandle(folder);
  } catch {
    return [];
  }
  const files: FileEntry[] = [];
  for await (const entry of dir.values()) {
    if (entry.kind !== 'file') continue;
    files.push({ name: entry.name, size: (await entry.getFile()).size });
  }
  return files;
}
