import { isJsonMap, textForm, type Json, type JsonMap } from '../api/json';
import { AiException } from './ai_exception';

export const SYNTHESIS_PATH = 'speech/synthesize';
const BAD_CATALOG = '語音目錄無法識別';
const BAD_ENDPOINT = '語音服務地址無法識別';
const BAD_VOICE = '語音模型資料無法識別';
const MAX_CHARS_LIMIT = 10_000;

export type SpeechFormat = 'mp3' | 'wav';

/** One synthesis voice of the speech catalogue. */
export class SpeechVoice {
  constructor(
    readonly id: string,
    /** Shown in the read-aloud track's title. */
    readonly name: string,
    readonly defaultFormat: SpeechFormat,
    /** "" when the service names none. */
    readonly version: string,
    readonly enabled: boolean,
    readonly stream: boolean,
    /** The longest segment, in code points. */
    readonly maxChars: number,
  ) {}

  /** Reads one voice; a wrong type of a key fails with a TypeError, a broken rule otherwise. */
  static parse(json: JsonMap): SpeechVoice {
    const { id, name, defaultFormat, maxChars } = json;
    if (typeof id !== 'string') throw new TypeError('voice id is not text');
    if (typeof name !== 'string') throw new TypeError('voice name is not text');
    if (typeof defaultFormat !== 'string') throw new TypeError('voice format is not text');
    if (typeof maxChars !== 'number') throw new TypeError('voice maxChars is not a number');
    const formats = json.supportedFormats;
    if (
      id === '' ||
      (defaultFormat !== 'mp3' && defaultFormat !== 'wav') ||
      !Array.isArray(formats) ||
      !formats.includes(defaultFormat) ||
      !Number.isInteger(maxChars) ||
      maxChars < 1 ||
      maxChars > MAX_CHARS_LIMIT
    ) {
      throw new AiException(0, BAD_VOICE);
    }
    return new SpeechVoice(
      id,
      name,
      defaultFormat,
      textForm(json.version),
      json.enabled === true,
      json.defaultStream === true && json.supportsStreaming === true,
      maxChars,
    );
  }

  /** The same voice as far as a running read-aloud is concerned. */
  sameAs(other: SpeechVoice): boolean {
    return (
      other.enabled &&
      other.id === this.id &&
      other.maxChars === this.maxChars &&
      other.defaultFormat === this.defaultFormat &&
      other.version === this.version
    );
  }
}

/** The voices of the speech service, from the unwrapped answer of "speech/models". */
export class SpeechCatalog {
  constructor(
    /** The synthesis path, checked to resolve where "speech/synthesize" does. */
    readonly endpoint: string,
    readonly voices: readonly SpeechVoice[],
    /** The enabled voice "defaultModelId" names; none falls back to another voice. */
    readonly selected: SpeechVoice | null,
  ) {}

  /** `resolve` is the service's address resolution (it throws for a foreign path). */
  static parse(json: Json, resolve: (path: string) => string): SpeechCatalog {
    if (
      !isJsonMap(json) ||
      json.schemaVersion !== 1 ||
      !Array.isArray(json.items) ||
      typeof json.synthesisEndpoint !== 'string' ||
      typeof json.defaultModelId !== 'string'
    ) {
      throw new AiException(0, BAD_CATALOG);
    }
    const endpoint = json.synthesisEndpoint;
    let same = false;
    try {
      same = resolve(endpoint) === resolve(SYNTHESIS_PATH);
    } catch {
      same = false;
    }
    if (!same) throw new AiException(0, BAD_ENDPOINT);
    const voices = (json.items as readonly Json[]).filter(isJsonMap).map(SpeechVoice.parse);
    const id = json.defaultModelId;
    const selected = voices.find((v) => v.enabled && v.id === id) ?? null;
    return new SpeechCatalog(endpoint, voices, selected);
  }
}
