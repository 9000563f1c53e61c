import { Directory, File, Paths } from 'expo-file-system';

import { CONVERSATION_FOLDER, type ConversationFilesFacility } from './index';

// The members used here, described locally: the web typecheck reads this file against the
// package's web stubs, which declare none of them.
interface FolderApi {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
  list(): unknown[];
}
interface FileApi {
  readonly name: string;
  readonly exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
  move(destination: unknown, options?: { overwrite: boolean }): Promise<void> | void;
}

let folder: Directory | undefined;

/** The folder under the app's own files, made with its parents at first use. */
function dir(): Directory {
  if (!folder) {
    const made = new Directory(Paths.document, CONVERSATION_FOLDER);
    const api = made as unknown as FolderApi;
    if (!api.exists) api.create({ intermediates: true, idempotent: true });
    folder = made;
  }
  return folder;
}

const fileIn = (name: string) => new File(dir(), name) as unknown as FileApi;

export const conversationFiles = {
  async list() {
    return (dir() as unknown as FolderApi)
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => (file as unknown as FileApi).name);
  },
  async read(name) {
    return fileIn(name).text();
  },
  async write(name, text) {
    // Written beside the file, then moved over it: a crash mid-write leaves the old file whole.
    const temp = fileIn(`${name}.tmp`);
    if (temp.exists) temp.delete();
    temp.write(text);
    await temp.move(new File(dir(), name), { overwrite: true });
  },
  async remove(name) {
    const file = fileIn(name);
    if (file.exists) file.delete();
  },
  keepNow() {
    // The app runs on in the background until its write lands: nothing to keep besides it.
  },
} satisfies ConversationFilesFacility;
