import { isJsonMap } from '../api/json';
import { conversationFiles } from '../platform/conversation_files/conversation_files';
import type { ConversationFilesFacility } from '../platform/conversation_files/index';
import { AiConversation } from './ai_conversation';

const DIGITS = /^\d+$/;
const SUFFIX = '.json';

/**
 * The stored conversations: one JSON file each, named by its id, in the "academy-ai" folder.
 * Writes and deletes run one after another in the order they were asked for; a load is not
 * queued. A load fails whole when any file cannot be read, and changes no file.
 */
export class AiChatStore {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _files: ConversationFilesFacility = conversationFiles) {}

  /** Stores the conversation as it is now (its text is made at the call). */
  save(conversation: AiConversation): Promise<void> {
    try {
      const name = fileName(conversation.id);
      const text = JSON.stringify(conversation.toJson());
      return this._enqueue(() => this._files.write(name, text));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stores the conversation, with a copy kept at once for a page about to close. */
  saveNow(conversation: AiConversation): Promise<void> {
    try {
      const name = fileName(conversation.id);
      const text = JSON.stringify(conversation.toJson());
      this._files.keepNow(name, text);
      return this._enqueue(() => this._files.write(name, text));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Deletes the conversation's file, if there is one. */
  delete(id: string): Promise<void> {
    try {
      const name = fileName(id);
      return this._enqueue(() => this._files.remove(name));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Every stored conversation, the most recently saved first. */
  async load(): Promise<AiConversation[]> {
    const names = (await this._files.list()).filter((name) => name.endsWith(SUFFIX));
    const conversations = await Promise.all(
      names.map(async (name) => {
        const json: unknown = JSON.parse(await this._files.read(name));
        if (!isJsonMap(json)) throw new TypeError(`${name} holds no conversation`);
        const conversation = AiConversation.fromJson(json);
        // A file that names another conversation would have its saves land in a second file
        // and its delete miss the first.
        if (`${conversation.id}${SUFFIX}` !== name) throw new TypeError(`${name} holds another id`);
        return conversation;
      }),
    );
    return conversations.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** Runs the task after every task queued before it, whether they succeeded or not. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._tail.then(task, task);
    this._tail = run.catch(() => {});
    return run;
  }
}

/** The file of an id; only digits may name one. */
function fileName(id: string): string {
  if (!DIGITS.test(id)) throw new TypeError('Invalid id');
  return `${id}${SUFFIX}`;
}
