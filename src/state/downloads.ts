import { Observable } from '../core/observable';

/**
 * The app-wide download manager. For now it holds no records and no download folder, so every
 * item plays from the network.
 */
export class Downloads extends Observable {
  /** The download folder; "" until the manager is initialised. */
  readonly baseDir: string = '';

  /**
   * The path of a finished downloaded file of the item (audio first; only video with `video`),
   * or undefined when there is none.
   */
  localPath(_id: string, _options: { video?: boolean } = {}): string | undefined {
    return undefined;
  }
}
