import { isJsonMap, type Json, type JsonMap } from '../api/json';
import { AiException } from './ai_exception';

export const AI_BAD_CATALOG_TEXT = '模型列表格式無法識別，請稍後重試';
const DISABLED_TEXT = '此模型暫時無法使用';
const MAX_SUGGESTIONS = 6;

/** One answer mode of the AI service (the service calls them models). */
export class AiMode {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly disabledReason: string;
  readonly avatarUrl: string;
  readonly welcomeTitle: string;
  readonly inputPlaceholder: string;
  readonly enabled: boolean;
  /** Asked through its own question address with the history as chat messages. */
  readonly isChat: boolean;
  readonly chatEndpoint: string | null;
  readonly sortOrder: number;
  /** The longest question in code points. */
  readonly maxQuestionChars: number;
  readonly suggestedQuestions: readonly string[];

  /** Reads one mode; a member of the wrong type throws a TypeError (the catalogue is unusable). */
  constructor(json: JsonMap) {
    this.id = required(json, 'id');
    this.name = required(json, 'name');
    this.description = optionalText(json, 'description') ?? '';
    this.disabledReason = optionalText(json, 'disabledReason') ?? DISABLED_TEXT;
    this.avatarUrl = optionalText(json, 'avatarUrl') ?? '';
    this.welcomeTitle = optionalText(json, 'welcomeTitle') ?? '';
    optionalText(json, 'notice');
    this.chatEndpoint = optionalText(json, 'chatEndpoint');
    const placeholder = json.inputPlaceholder;
    this.inputPlaceholder = typeof placeholder === 'string' ? placeholder.trim() : '';
    this.enabled = json.enabled === true;
    this.isChat = json.kind === 'general_chat' || this.id === 'general';
    this.sortOrder = optionalInt(json, 'sortOrder') ?? 0;
    // A limit below one character would refuse every question without a word: the default.
    const limit = optionalInt(json, 'maxQuestionChars');
    this.maxQuestionChars =
      limit !== null && limit >= 1 ? limit : this.id === 'general' ? 3999 : 200;
    const suggestions = json.suggestedQuestions;
    if (suggestions !== undefined && suggestions !== null && !Array.isArray(suggestions)) {
      throw new TypeError('suggestedQuestions is not a list');
    }
    this.suggestedQuestions = ((suggestions ?? []) as readonly Json[])
      .filter((q): q is string => typeof q === 'string')
      .slice(0, MAX_SUGGESTIONS);
  }
}

/** The answer modes, in the server's sort order, and its default mode. */
export class AiCatalog {
  private constructor(
    readonly modes: readonly AiMode[],
    readonly defaultId: string | null,
  ) {}

  /** Reads the catalogue; throws AiException for a wrong document, TypeError for a bad mode. */
  static parse(value: unknown): AiCatalog {
    if (!isJsonMap(value) || value.schemaVersion !== 1 || !Array.isArray(value.modes)) {
      throw new AiException(0, AI_BAD_CATALOG_TEXT);
    }
    const modes = (value.modes as readonly Json[])
      .filter(isJsonMap)
      .map((item) => new AiMode(item))
      // A stable sort: equal orders keep the server's order.
      .sort((a, b) => a.sortOrder - b.sortOrder);
    const defaultId = value.defaultMode ?? null;
    if (defaultId !== null && typeof defaultId !== 'string') {
      throw new TypeError('defaultMode is not a text');
    }
    return new AiCatalog(modes, defaultId);
  }

  /** The default mode when it is enabled, else the first enabled mode, else null. */
  get initial(): AiMode | null {
    return (
      this.modes.find((m) => m.enabled && m.id === this.defaultId) ??
      this.modes.find((m) => m.enabled) ??
      null
    );
  }

  /** The first mode with the id, enabled or not. */
  find(id: string): AiMode | null {
    return this.modes.find((m) => m.id === id) ?? null;
  }
}

function required(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** The text of a key, null when absent or null; any other type throws. */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** A number truncated to an integer, null when absent or null; any other type throws. */
function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}
