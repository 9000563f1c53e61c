// The Android upload of a recording, from the file on disk to the multipart body that expo's
// fetch sends: temp_files.native over a stand-in for expo-file-system, the AI service, then
// React Native's FormData with expo's patch and expo's own body conversion.
import { AiService } from '../../ai/ai_service';
import { FakeTransport, reply, type SentRequest } from '../../api/fake_transport';
import { CancelToken } from '../../api/transport';
import { tempFiles } from './temp_files.native';

const mockDisk = new Map<string, Uint8Array>();

// Follows expo-file-system's File (src/File.ts over android/.../FileSystemFile.kt and
// unifiedfile/JavaFile.kt): `type` comes from Android's MimeTypeMap by extension ("wav" is
// "audio/x-wav"), `size` is null for a missing file, `bytes()` rejects for one, and the class
// implements Blob's members without being a Blob.
jest.mock('expo-file-system', () => {
  const ANDROID_TYPES: Record<string, string> = { wav: 'audio/x-wav', mp3: 'audio/mpeg' };
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? null;
    }
    get type() {
      const extension = this.uri.slice(this.uri.lastIndexOf('.') + 1).toLowerCase();
      return ANDROID_TYPES[extension] ?? null;
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error(`Call to function 'FileSystemFile.bytes' has been rejected.`);
      return bytes.slice();
    }
    async arrayBuffer() {
      return (await this.bytes()).buffer;
    }
  }
  return { File, Directory: class {}, Paths: {} };
});

// As on the device: React Native's FormData is the global one, patched by expo's runtime
// (expo/src/winter/runtime.native.ts), and expo's fetch reads the body with
// normalizeBodyInitAsync (expo/src/winter/fetch/fetch.ts). jest-expo stubs the patch out.
// Required, not imported: the typecheck would read expo's sources against the DOM's types.
const RNFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }
).default;
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData') as {
  installFormDataPatch(formData: typeof FormData): void;
};
const { normalizeBodyInitAsync } = jest.requireActual('expo/src/winter/fetch/RequestUtils') as {
  normalizeBodyInitAsync(body: unknown): Promise<{
    body: Uint8Array | null;
    overriddenHeaders?: [string, string][];
  }>;
};
installFormDataPatch(RNFormData);
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = RNFormData;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

/** The parts of a multipart body: headers and bytes, by part name. */
function partsOf(body: Uint8Array, contentType: string) {
  const boundary = /boundary=(.+)$/.exec(contentType)![1]!;
  const text = Buffer.from(body).toString('latin1');
  const parts = new Map<string, { headers: string[]; bytes: Buffer }>();
  for (const chunk of text.split(`--${boundary}`).slice(1, -1)) {
    const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
    const headers = head!.split('\r\n');
    const name = /name="([^"]+)"/.exec(headers[0]!)![1]!;
    parts.set(name, { headers, bytes: Buffer.from(rest.join('\r\n\r\n'), 'latin1') });
  }
  return parts;
}

async function sentBody(path: string) {
  let sent: SentRequest | undefined;
  const service = new AiService({
    transport: new FakeTransport((request) => {
      sent = request;
      return reply(200, { text: '南無阿彌陀佛' });
    }),
    gate: { aiEnabled: true, gated: false, aiApiBase: 'https://ai.test/x/velmoran' },
    language: { value: 'zh-TW' },
  });
  const upload = await tempFiles.upload(path, 'question.wav', 'audio/wav');
  await expect(service.transcribe(upload, new CancelToken())).resolves.toBe('南無阿彌陀佛');
  const { body, overriddenHeaders } = await normalizeBodyInitAsync(sent!.init.body);
  const contentType = overriddenHeaders!.find(([name]) => name === 'Content-Type')![1];
  return partsOf(body!, contentType);
}

describe('uploading a recording on Android', () => {
  const PATH = 'file:///data/user/0/org.chengjue.media/cache/voice1/question.wav';

  it("sends the file's own bytes as the part audio under audio/wav", async () => {
    // Every byte value, so a text conversion anywhere on the way shows.
    const recording = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256);
    mockDisk.set(PATH, recording);
    const audio = (await sentBody(PATH)).get('audio')!;
    expect(audio.headers).toEqual([
      'content-disposition: form-data; name="audio"; filename="question.wav"',
      'content-type: audio/wav',
    ]);
    expect(audio.bytes.length).toBe(recording.length);
    expect(new Uint8Array(audio.bytes)).toEqual(recording);
  });

  it('hands over a missing file with size 0, so the service refuses it before sending', async () => {
    mockDisk.clear();
    const upload = await tempFiles.upload(PATH, 'question.wav', 'audio/wav');
    expect(upload.size).toBe(0);
  });
});
