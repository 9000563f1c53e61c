/** A file being written, chunk by chunk. */
export interface TempFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file; safe to call more than once. */
  close(): Promise<void>;
}

/** A file handed to an upload: its name, size (0 when missing) and bytes. */
export interface TempUpload {
  readonly name: string;
  readonly size: number;
  /**
   * The file as a FormData part of the type asked for, carrying its own name. On Android it
   * is not a Blob (expo's fetch reads it through `bytes()`): append it as it is, never wrap it
   * in a Blob.
   */
  readonly data: Blob;
}

/**
 * Folders with unique names in the system's temporary directory, for files that live only as
 * long as one task (a read-aloud run, a recording). Paths are the facility's own; pass them
 * back unchanged.
 */
export interface TempFilesFacility {
  /** Makes a new, empty folder whose name begins with `prefix`; returns its path. */
  makeFolder(prefix: string): Promise<string>;
  /** The path of a file in a folder. */
  join(folder: string, name: string): string;
  /** Creates the file (emptied when it exists) and opens it for writing. */
  create(path: string): Promise<TempFileWriter>;
  exists(path: string): Promise<boolean>;
  /** The names of the files in a folder; none when it is missing. */
  list(folder: string): Promise<string[]>;
  /** Deletes a file; nothing when it is missing. */
  removeFile(path: string): Promise<void>;
  /** Deletes a folder with its contents; nothing when it is missing. */
  removeFolder(path: string): Promise<void>;
  /** An address the audio player opens, valid until the file is deleted. */
  playable(path: string): Promise<string>;
  /** The file's bytes for an upload under `name` with the content type `type`. */
  upload(path: string, name: string, type: string): Promise<TempUpload>;
}
