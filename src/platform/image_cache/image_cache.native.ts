import { Image } from 'expo-image';
import { Directory, File, Paths } from 'expo-file-system';

import type { ImageCacheFacility } from './index';

/** Where the image loader (Glide, under expo-image) keeps its disk cache by default. */
export const IMAGE_CACHE_FOLDER = 'image_manager_disk_cache';

// Guards against a folder cycle; the cache itself is flat.
const MAX_DEPTH = 16;

// The members used here; the web typecheck of this file sees expo-file-system's web stubs, which
// declare none of them.
interface FsEntry {
  readonly exists: boolean;
  delete(): void;
}
interface FsFile extends FsEntry {
  readonly size: number | null;
}
interface FsFolder extends FsEntry {
  list(): (FsFile | FsFolder)[];
}

function folder(): FsFolder {
  return new Directory(Paths.cache, IMAGE_CACHE_FOLDER) as unknown as FsFolder;
}

function bytesBelow(dir: FsFolder, depth: number): number {
  if (depth > MAX_DEPTH) return 0;
  let total = 0;
  for (const entry of dir.list()) {
    try {
      if (entry instanceof File) {
        const size = (entry as unknown as FsFile).size;
        total += typeof size === 'number' && size > 0 ? size : 0;
      } else total += bytesBelow(entry as FsFolder, depth + 1);
    } catch {
      // A file removed while we count is no longer there to count.
    }
  }
  return total;
}

export const imageCache = {
  async size() {
    try {
      const dir = folder();
      return dir.exists ? bytesBelow(dir, 0) : 0;
    } catch {
      return 0;
    }
  },

  async clear() {
    try {
      await Image.clearDiskCache();
    } catch {
      // The folder is emptied below all the same.
    }
    try {
      const dir = folder();
      if (dir.exists) {
        for (const entry of dir.list()) {
          try {
            entry.delete();
          } catch {
            // A file in use stays; the rest goes.
          }
        }
      }
    } catch {
      // The folder cannot be listed: nothing more to delete.
    }
    try {
      await Image.clearMemoryCache();
    } catch {
      // Nothing else holds decoded images.
    }
  },
} satisfies ImageCacheFacility;
