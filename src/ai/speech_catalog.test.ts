import type { JsonMap } from '../api/json';
import { AiException } from './ai_exception';
import { SpeechCatalog } from './speech_catalog';

// The service's resolution: paths under the base folder; anything else is foreign.
const BASE = 'https://ai.test/x/velmoran/';
function resolve(path: string): string {
  if (path.startsWith('https://')) {
    if (!path.startsWith(BASE)) throw new AiException(0, 'AI 服務地址無法識別');
    return path;
  }
  return BASE + path.replace(/^\/x\/velmoran\//, '');
}

const voiceJson = (change: JsonMap = {}): JsonMap => ({
  id: 'v1',
  name: '女聲',
  defaultFormat: 'mp3',
  supportedFormats: ['mp3', 'wav'],
  version: '3',
  enabled: true,
  defaultStream: true,
  supportsStreaming: true,
  maxChars: 200,
  ...change,
});

const catalogJson = (change: JsonMap = {}): JsonMap => ({
  schemaVersion: 1,
  items: [voiceJson()],
  synthesisEndpoint: 'speech/synthesize',
  defaultModelId: 'v1',
  ...change,
});

const parse = (json: JsonMap) => SpeechCatalog.parse(json, resolve);

describe('reading the speech catalogue', () => {
  it('reads the voices and selects the default one', () => {
    const catalog = parse(
      catalogJson({
        items: [voiceJson({ id: 'v0', enabled: false }), 'x', voiceJson({ version: 7 })],
      }),
    );
    expect(catalog.voices.map((v) => v.id)).toEqual(['v0', 'v1']);
    expect(catalog.selected).toMatchObject({
      id: 'v1',
      name: '女聲',
      defaultFormat: 'mp3',
      version: '7',
      enabled: true,
      stream: true,
      maxChars: 200,
    });
  });

  it.each<[string, JsonMap, string | null]>([
    ['an enabled default voice', {}, 'v1'],
    [
      'a disabled default voice, with no fallback',
      { items: [voiceJson({ enabled: 1 }), voiceJson({ id: 'v2' })] },
      null,
    ],
    ['an unknown default voice', { defaultModelId: 'v9' }, null],
    [
      'the synthesis path written as a service path',
      { synthesisEndpoint: '/x/velmoran/speech/synthesize' },
      'v1',
    ],
  ])('with %s selects %p', (_name, change, selected) => {
    expect(parse(catalogJson(change)).selected?.id ?? null).toBe(selected);
  });

  it.each<[string, JsonMap]>([
    ['no version', {}],
    ['a streaming voice whose service cannot stream', { supportsStreaming: false }],
  ])('reads %s', (_name, change) => {
    const voice = parse(
      catalogJson({ items: [voiceJson({ version: null, ...change })] }),
    ).selected!;
    expect([voice.version, voice.stream]).toEqual([
      '',
      'supportsStreaming' in change ? false : true,
    ]);
  });

  it.each<[string, JsonMap, string]>([
    ['schema version 2', { schemaVersion: 2 }, '語音目錄無法識別'],
    ['items that are no list', { items: {} }, '語音目錄無法識別'],
    ['no synthesis path', { synthesisEndpoint: null }, '語音目錄無法識別'],
    ['no default voice', { defaultModelId: 1 }, '語音目錄無法識別'],
    ['another synthesis path', { synthesisEndpoint: 'speech/other' }, '語音服務地址無法識別'],
    [
      'a foreign synthesis address',
      { synthesisEndpoint: 'https://evil.test/speech/synthesize' },
      '語音服務地址無法識別',
    ],
    ['an empty voice id', { items: [voiceJson({ id: '' })] }, '語音模型資料無法識別'],
    [
      'an unknown format',
      { items: [voiceJson({ defaultFormat: 'ogg', supportedFormats: ['ogg'] })] },
      '語音模型資料無法識別',
    ],
    [
      'a format the voice does not list',
      { items: [voiceJson({ supportedFormats: ['wav'] })] },
      '語音模型資料無法識別',
    ],
    [
      'no list of formats',
      { items: [voiceJson({ supportedFormats: 'mp3' })] },
      '語音模型資料無法識別',
    ],
    ['a limit of 0', { items: [voiceJson({ maxChars: 0 })] }, '語音模型資料無法識別'],
    ['a limit above 10000', { items: [voiceJson({ maxChars: 10001 })] }, '語音模型資料無法識別'],
    ['a limit with a fraction', { items: [voiceJson({ maxChars: 20.5 })] }, '語音模型資料無法識別'],
    [
      'a bad voice that is not the default',
      { items: [voiceJson(), voiceJson({ id: 'v2', maxChars: -1 })] },
      '語音模型資料無法識別',
    ],
  ])('fails with %s', (_name, change, message) => {
    expect(() => parse(catalogJson(change))).toThrow(new AiException(0, message));
  });

  it.each<[string, JsonMap]>([
    ['id', { id: 5 }],
    ['name', { name: null }],
    ['defaultFormat', { defaultFormat: ['mp3'] }],
    ['maxChars', { maxChars: '200' }],
  ])('fails with a type error for a mistyped %s', (_name, change) => {
    expect(() => parse(catalogJson({ items: [voiceJson(change)] }))).toThrow(TypeError);
  });
});
