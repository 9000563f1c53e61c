import type { ConversationFilesFacility } from '../platform/conversation_files/index';

/** A conversation folder in memory that records its writes and can hold or fail them. */
export class MemoryFiles implements ConversationFilesFacility {
  readonly files = new Map<string, string>();
  /** Every write and removal in the order it reached the folder. */
  readonly log: string[] = [];
  /** When set, the next write or removal waits for this before it lands. */
  gate: Promise<void> | null = null;
  /** When set, writes and removals fail. */
  failing = false;
  /** How many of the next writes and removals fail. */
  failNext = 0;
  /** When set, reads fail. */
  unreadable = false;

  async list(): Promise<string[]> {
    if (this.unreadable) throw new Error('cannot list');
    return [...this.files.keys()];
  }

  async read(name: string): Promise<string> {
    const text = this.files.get(name);
    if (text === undefined || this.unreadable) throw new Error(`cannot read ${name}`);
    return text;
  }

  /** Copies kept at once, by name, as the page keeps them until a later write lands. */
  readonly kept = new Map<string, string>();

  keepNow(name: string, text: string): void {
    this.kept.set(name, text);
  }

  async write(name: string, text: string): Promise<void> {
    await this._wait();
    if (this._fails()) throw new Error('disk full');
    this.log.push(`write ${name}`);
    this.files.set(name, text);
  }

  async remove(name: string): Promise<void> {
    await this._wait();
    if (this._fails()) throw new Error('cannot remove');
    this.log.push(`remove ${name}`);
    this.files.delete(name);
  }

  private async _wait(): Promise<void> {
    const gate = this.gate;
    this.gate = null;
    await gate;
  }

  private _fails(): boolean {
    if (this.failNext > 0) {
      this.failNext -= 1;
      return true;
    }
    return this.failing;
  }

  /** A stored file read back as JSON. */
  json(name: string): Record<string, unknown> {
    return JSON.parse(this.files.get(name) ?? 'null') as Record<string, unknown>;
  }
}
