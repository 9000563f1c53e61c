import type { FileSource, TransferEngine, TransferOptions, TransferResult } from './download_queue';
import type { DownloadTask, FileEntry } from './index';
import { isMediaType, MIN_MEDIA_BYTES } from './media_body';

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

const FOLDER = /^[A-Za-z0-9_-]+$/;
// A file, or a swap file the browser writes beside it ("a.mp3.crswap", "a.mp3.1.crswap").
const FILE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9]+(?:(?:\.\d+)?\.crswap)?$/;

/** Whether a file name is that of a swap file beside the file `name`. */
export function isSwapOf(swap: string, name: string): boolean {
  return swap.startsWith(`${name}.`) && swap.endsWith('.crswap') && FILE.test(swap);
}

/** The folder and file names of a path below `OPFS_ROOT`, when it names a file there. */
export function opfsPath(path: string): { folder: string; name: string } | undefined {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== '' || `/${parts[1]}` !== OPFS_ROOT) return undefined;
  const [, , folder, name] = parts as [string, string, string, string];
  return FOLDER.test(folder) && FILE.test(name) ? { folder, name } : undefined;
}

/** The first byte of a 206 answer's `Content-Range` ("bytes 100-199/200"), and its total. */
export function contentRange(header: string | null): { start: number; total: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[3] === '*' ? 0 : Number(match[3]) };
}

const isQuota = (error: unknown) =>
  (error as { name?: string } | null)?.name === 'QuotaExceededError';

/** The time a transfer may go without a byte before it fails as a network error. */
export const STALL_MS = 30_000;

/** The validator for `If-Range`: a strong ETag, else the date of last change. */
function validator(source: FileSource | undefined): string {
  if (!source) return '';
  if (source.etag !== '' && !source.etag.startsWith('W/')) return source.etag;
  return source.lastModified;
}

/** Whether a 206 answer is the rest of the file the bytes held came from. */
function continues(answer: FetchAnswer, held: number, source: FileSource | undefined): boolean {
  const range = contentRange(answer.headers.get('content-range'));
  if (!range || range.start !== held) return false;
  if (!source) return true;
  if (source.total > 0 && range.total > 0 && range.total !== source.total) return false;
  const etag = answer.headers.get('etag') ?? '';
  if (source.etag !== '' && etag !== '') return etag === source.etag;
  const changed = answer.headers.get('last-modified') ?? '';
  return source.lastModified === '' || changed === '' || changed === source.lastModified;
}

/** Runs `onIdle` once when `poke` was not called for `ms`. */
class IdleLimit {
  fired = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  constructor(
    private readonly _ms: number,
    private readonly _onIdle: () => void,
  ) {}
  poke(): void {
    this.stop();
    this._timer = setTimeout(() => {
      this.fired = true;
      this._onIdle();
    }, this._ms);
  }
  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

/**
 * Bytes written between commits of a file, at least: a writable reaches its file only when
 * closed, so a page that goes keeps only what was committed.
 */
export const COMMIT_BYTES = 4 * 1024 * 1024;

export interface OpfsEngineLimits {
  /** See `STALL_MS`. */
  readonly stallMs?: number;
  /** See `COMMIT_BYTES`. */
  readonly commitBytes?: number;
}

/**
 * Moves a task's bytes from fetch into its file in the origin private file system, chunk by
 * chunk: each chunk is written before the next is read, so a file never sits in memory whole.
 * A file that already holds bytes goes on with `Range` and `If-Range`, accepting only a 206
 * that starts where the file ends and is of the same file (its total and validator); anything
 * else starts the file from zero: a 200 at once, a 416 or a 206 of something else asked again
 * without `Range`. A file is complete only at the size its server announced, and an answer
 * that cannot be media (a page, too few bytes) fails the task.
 */
export class OpfsEngine implements TransferEngine {
  private readonly _stallMs: number;
  private readonly _commitBytes: number;

  constructor(
    private readonly _root: () => Promise<OpfsFolder>,
    private readonly _fetch: FetchFn,
    /** Told when a file is being written and when it is finished. */
    private readonly _onFile: (path: string, finished: boolean) => void = () => undefined,
    limits: OpfsEngineLimits = {},
  ) {
    this._stallMs = limits.stallMs ?? STALL_MS;
    this._commitBytes = limits.commitBytes ?? COMMIT_BYTES;
  }

  async transfer(task: DownloadTask, options: TransferOptions): Promise<TransferResult> {
    const { signal, source } = options;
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
    // More bytes than their file has are not part of it.
    if (source && source.total > 0 && held > source.total) held = 0;

    const abort = new AbortController();
    const idle = new IdleLimit(this._stallMs, () => abort.abort());
    const unlisten = signal.onStop(() => abort.abort());
    try {
      idle.poke();
      let answer = await this._ask(task.url, held, validator(source), abort.signal);
      let offset = 0;
      let total = 0;
      if (held > 0 && answer.status === 206) {
        if (continues(answer, held, source)) {
          offset = held;
          total = contentRange(answer.headers.get('content-range'))?.total || (source?.total ?? 0);
        } else {
          await answer.body?.cancel().catch(() => undefined);
          answer = await this._ask(task.url, 0, '', abort.signal);
        }
      } else if (held > 0 && answer.status === 416) {
        await answer.body?.cancel().catch(() => undefined);
        answer = await this._ask(task.url, 0, '', abort.signal);
      }
      if (offset === 0) {
        if (answer.status !== 200) {
          await answer.body?.cancel().catch(() => undefined);
          return { kind: 'http', status: answer.status };
        }
        total = Number(answer.headers.get('content-length') ?? '') || 0;
      }
      if (
        !isMediaType(answer.headers.get('content-type')) ||
        (total > 0 && total < MIN_MEDIA_BYTES)
      ) {
        await answer.body?.cancel().catch(() => undefined);
        return await this._notMedia(handle);
      }
      if (offset === 0) {
        options.onSource?.({
          total,
          etag: answer.headers.get('etag') ?? '',
          lastModified: answer.headers.get('last-modified') ?? '',
        });
      }
      if (!answer.body) return { kind: 'network', message: 'no body' };
      return await this._write(handle, path, answer.body, offset, total, options, idle);
    } catch (error) {
      if (signal.stopped) return { kind: 'stopped' };
      return { kind: 'network', message: idle.fired ? 'stalled' : String(error) };
    } finally {
      idle.stop();
      unlisten();
    }
  }

  private _ask(
    url: string,
    from: number,
    ifRange: string,
    signal: AbortSignal,
  ): Promise<FetchAnswer> {
    const headers: Record<string, string> = {};
    if (from > 0) headers.Range = `bytes=${from}-`;
    if (from > 0 && ifRange !== '') headers['If-Range'] = ifRange;
    return this._fetch(url, { headers, signal, credentials: 'omit' });
  }

  /** Empties the file: what it held is of no use once its server answers with something else. */
  private async _notMedia(handle: OpfsFile): Promise<TransferResult> {
    try {
      await (await handle.createWritable({ keepExistingData: false })).close();
    } catch {
      // A restart empties it.
    }
    return { kind: 'fatal', message: 'not media' };
  }

  private async _write(
    handle: OpfsFile,
    path: string,
    body: ReadableStream<Uint8Array>,
    offset: number,
    total: number,
    { signal, onProgress }: TransferOptions,
    idle: IdleLimit,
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
    let committed = offset;
    let failure: TransferResult | undefined;
    onProgress(written, total);
    try {
      for (;;) {
        idle.poke();
        const { done, value } = await reader.read();
        if (done) break;
        try {
          await writable.write(value);
          written += value.byteLength;
          // Each commit copies the file, so commits grow apart with it (a quarter of the bytes
          // committed), keeping the copying in proportion to the file's size.
          if (written - committed >= Math.max(this._commitBytes, committed / 4)) {
            await writable.close();
            committed = written;
            writable = await handle.createWritable({ keepExistingData: true });
            await writable.seek(written);
          }
        } catch (error) {
          failure = isQuota(error)
            ? { kind: 'fatal', message: 'disk full' }
            : { kind: 'fatal', message: String(error) };
          break;
        }
        onProgress(written, total);
        if (signal.stopped) break;
      }
    } catch (error) {
      failure = signal.stopped
        ? { kind: 'stopped' }
        : { kind: 'network', message: idle.fired ? 'stalled' : String(error) };
    }
    idle.stop();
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
    // Never complete at another size than announced: the next try starts from zero.
    if (total > 0 && written > total) return { kind: 'network', message: 'body too long' };
    if (written < MIN_MEDIA_BYTES) return this._notMedia(handle);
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
