import { AiCatalog, type AiMode } from '../../ai/ai_catalog';
import type { AiChat } from '../../ai/ai_chat';
import { AiConversation } from '../../ai/ai_conversation';
import type { AiSpeech } from '../../ai/ai_speech';
import { AiAnswerStatus, AiTurn } from '../../ai/ai_turn';
import { AiVoiceStatus, type AiVoice } from '../../ai/ai_voice';
import { Observable } from '../../core/observable';
import { AiScreenController, VOICE_INTERRUPTED, type Lifecycle } from './ai_screen_controller';

const CATALOG = AiCatalog.parse({
  schemaVersion: 1,
  defaultMode: 'sutra',
  modes: [
    { id: 'sutra', name: '經論問答', enabled: true, maxQuestionChars: 4 },
    { id: 'general', name: '日常對話', enabled: true },
    { id: 'off', name: '停用', enabled: false },
  ],
});
const [SUTRA, GENERAL, OFF] = CATALOG.modes as [AiMode, AiMode, AiMode];

/** The chat's side the screen uses, with the chat's own refusals. */
class FakeChat extends Observable {
  catalog: AiCatalog | null = CATALOG;
  mode: AiMode | null = SUTRA;
  loading = false;
  busy = false;
  conversation: AiConversation | null = null;
  readonly calls: string[] = [];

  get turns(): readonly AiTurn[] {
    return this.conversation?.turns ?? [];
  }
  async init() {
    this.calls.push('init');
  }
  async send(text: string) {
    if (this.busy || this.loading || !this.mode?.enabled) return;
    this.conversation ??= new AiConversation('1', this.mode.id, [], 0);
    this.conversation.turns.push(new AiTurn(text, this.mode.id, this.mode.name, ''));
    this.busy = true;
    this.calls.push(`send ${text}`);
    this.notify();
  }
  stop() {
    this.busy = false;
    const last = this.turns[this.turns.length - 1];
    if (last) last.status = AiAnswerStatus.stopped;
    this.calls.push('stop');
    this.notify();
  }
  newConversation(mode: AiMode) {
    this.conversation = null;
    this.mode = mode;
    this.calls.push(`new ${mode.id}`);
    this.notify();
  }
  open(conversation: AiConversation) {
    this.conversation = conversation;
    this.notify();
  }
  async delete(conversation: AiConversation) {
    this.calls.push(`delete ${conversation.id}`);
    if (this.conversation?.id === conversation.id) this.conversation = null;
    this.notify();
  }
  canRegenerate() {
    return false;
  }
  saveNow() {
    this.calls.push('save now');
  }
  async regenerate() {}
  dispose() {
    this.calls.push('dispose');
  }
  changed() {
    this.notify();
  }
}

class FakeVoice extends Observable {
  status = AiVoiceStatus.idle;
  transcript = '';
  message: string | null = null;
  retrySeconds = 0;
  readonly calls: string[] = [];

  get active() {
    return [
      AiVoiceStatus.starting,
      AiVoiceStatus.recording,
      AiVoiceStatus.stopping,
      AiVoiceStatus.transcribing,
    ].includes(this.status);
  }
  async start() {
    this.calls.push('start');
    this.set(AiVoiceStatus.starting);
  }
  async cancel(message?: string) {
    this.calls.push(message === undefined ? 'cancel' : `cancel ${message}`);
    this.message = message ?? null;
    this.set(message === undefined ? AiVoiceStatus.idle : AiVoiceStatus.failed);
  }
  consume() {
    this.calls.push('consume');
    this.status = AiVoiceStatus.idle;
    this.transcript = '';
  }
  dispose() {
    this.calls.push('dispose');
  }
  set(status: AiVoiceStatus, transcript = '') {
    this.status = status;
    this.transcript = transcript;
    this.notify();
  }
}

class FakeSpeech extends Observable {
  turn: AiTurn | null = null;
  owner: object | null = null;
  readonly calls: string[] = [];
  async stop() {
    this.calls.push('stop');
    this.turn = null;
    this.owner = null;
  }
  async refresh() {
    this.calls.push('refresh');
  }
  toggle() {
    this.calls.push('toggle');
  }
  async start(turn: AiTurn) {
    this.calls.push(`start ${turn.question}`);
  }
}

class FakeNav extends Observable {
  currentTab = 5;
  coveredBy = 0;
  go(tab: number, coveredBy = 0) {
    this.currentTab = tab;
    this.coveredBy = coveredBy;
    this.notify();
  }
}

function setup(options: { consent?: boolean; answer?: boolean | undefined } = {}) {
  const consent = options.consent ?? true;
  const answer = 'answer' in options ? options.answer : true;
  const chat = new FakeChat();
  const voice = new FakeVoice();
  const speech = new FakeSpeech();
  const nav = new FakeNav();
  const log: string[] = [];
  let stored = consent;
  const screen = new AiScreenController({
    chat: chat as unknown as AiChat,
    voice: voice as unknown as AiVoice,
    speech: speech as unknown as AiSpeech,
    nav,
    pauseAudio: () => log.push('pause audio'),
    askConsent: async () => {
      log.push('consent asked');
      return answer;
    },
    consentStored: () => stored,
    storeConsent: () => {
      stored = true;
      log.push('consent stored');
    },
    snack: (message) => log.push(`snack ${message}`),
    go: (location) => log.push(`go ${location}`),
  });
  screen.attach({
    focus: () => log.push('focus'),
    blur: () => log.push('blur'),
    scrollToEnd: () => log.push('scroll'),
  });
  screen.mount();
  for (const calls of [log, chat.calls, speech.calls]) calls.length = 0;
  return { screen, chat, voice, speech, nav, log, stored: () => stored };
}

type Setup = ReturnType<typeof setup>;

describe('the screen as events to states', () => {
  interface Case {
    readonly name: string;
    readonly act: (s: Setup) => void | Promise<void>;
    readonly text: string;
    readonly chat: string[];
    readonly voice?: string[];
    readonly speech?: string[];
    readonly log?: string[];
  }
  const typed = (text: string) => (s: Setup) => s.screen.edit(text);
  const cases: Case[] = [
    {
      name: 'a send clears the box once the chat took the question',
      act: (s) => {
        typed(' 止觀 ')(s);
        s.screen.send();
      },
      text: '',
      chat: ['send 止觀'],
      speech: ['stop'],
      log: ['scroll', 'blur'],
    },
    {
      name: 'a send while the catalogue reloads keeps the question',
      act: (s) => {
        typed('止觀')(s);
        s.chat.loading = true;
        s.screen.send();
      },
      text: '止觀',
      chat: [],
    },
    {
      name: 'a send of spaces does nothing',
      act: (s) => {
        typed('   ')(s);
        s.screen.send();
      },
      text: '   ',
      chat: [],
      speech: [],
    },
    {
      name: 'a send while recording does nothing',
      act: (s) => {
        typed('止觀')(s);
        s.voice.set(AiVoiceStatus.recording);
        s.screen.send();
      },
      text: '止觀',
      chat: [],
    },
    {
      name: 'the stop button stops the answer and keeps it',
      act: (s) => {
        typed('止觀')(s);
        s.screen.send();
        s.screen.sendOrStop();
      },
      text: '',
      chat: ['send 止觀', 'stop'],
    },
    {
      name: 'choosing another mode stops read-aloud, starts anew and clears the box',
      act: (s) => {
        typed('止觀')(s);
        s.screen.chooseMode(GENERAL);
      },
      text: '',
      chat: ['new general'],
      speech: ['stop'],
    },
    {
      name: 'choosing the current mode keeps the conversation and the text',
      act: (s) => {
        typed('止觀')(s);
        s.screen.chooseMode(SUTRA);
        s.screen.chooseMode(undefined);
      },
      text: '止觀',
      chat: [],
      speech: [],
    },
    {
      name: 'leaving the tab cancels a recording silently, the answer streams on',
      act: (s) => {
        typed('止觀')(s);
        s.screen.send();
        s.voice.set(AiVoiceStatus.recording);
        s.nav.go(0);
      },
      text: '',
      chat: ['send 止觀'],
      voice: ['cancel'],
    },
    {
      name: 'a page covering the tab cancels a recording silently',
      act: (s) => {
        s.voice.set(AiVoiceStatus.transcribing);
        s.nav.go(5, 1);
      },
      text: '',
      chat: [],
      voice: ['cancel'],
    },
    {
      name: 'the background cancels a recording with its message, the answer streams on, saved as far as it came',
      act: (s) => {
        typed('止觀')(s);
        s.screen.send();
        s.voice.set(AiVoiceStatus.recording);
        s.screen.lifecycleChanged('background');
      },
      text: '',
      chat: ['send 止觀', 'save now'],
      voice: [`cancel ${VOICE_INTERRUPTED}`],
    },
    {
      name: 'coming back to the tab reloads the voices only',
      act: (s) => {
        s.nav.go(0);
        s.nav.go(5);
      },
      text: '',
      chat: [],
      voice: [],
      speech: ['refresh'],
    },
    {
      name: 'a transcript joins the box’s question without its trailing spaces',
      act: async (s) => {
        typed('止觀  ')(s);
        await s.screen.startVoice();
        s.voice.set(AiVoiceStatus.ready, '是什麼');
      },
      text: '止觀\n是什麼',
      chat: [],
      voice: ['start', 'consume'],
      speech: ['stop'],
      log: ['blur', 'pause audio', 'focus'],
    },
    {
      name: 'a transcript into an empty box stands alone',
      act: async (s) => {
        await s.screen.startVoice();
        s.voice.set(AiVoiceStatus.ready, '是什麼');
      },
      text: '是什麼',
      chat: [],
      voice: ['start', 'consume'],
    },
    {
      name: 'closing stops the answer, drops the recording and goes home',
      act: (s) => {
        typed('止觀')(s);
        s.screen.send();
        s.screen.close();
      },
      text: '',
      chat: ['send 止觀', 'stop'],
      voice: ['cancel'],
    },
  ];

  it.each(cases)('$name', async ({ act, text, chat, voice, speech, log }) => {
    const s = setup();
    await act(s);
    expect(s.screen.text).toBe(text);
    expect(s.chat.calls).toEqual(chat);
    if (voice) expect(s.voice.calls).toEqual(voice);
    if (speech) expect(s.speech.calls).toEqual(speech);
    if (log) expect(s.log.filter((l) => l !== 'scroll' || log.includes('scroll'))).toEqual(log);
  });
});

describe('the lifecycle and the answer', () => {
  it.each<[Lifecycle, string[]]>([
    ['background', ['save now']],
    ['inactive', ['save now']],
    ['active', []],
  ])('saves the answer at once when the app turns %s', (state, calls) => {
    const s = setup();
    s.screen.lifecycleChanged(state);
    expect(s.chat.calls).toEqual(calls);
  });
});

describe('the lifecycle while a recording starts', () => {
  const states: Lifecycle[] = ['inactive', 'background'];

  it.each(states)('%s during starting leaves it alone', (state) => {
    const s = setup();
    s.voice.set(AiVoiceStatus.starting);
    s.screen.lifecycleChanged(state);
    expect(s.voice.calls).toEqual([]);
  });

  it('cancels with the message once starting ends away from the foreground', () => {
    const s = setup();
    s.voice.set(AiVoiceStatus.starting);
    s.screen.lifecycleChanged('background');
    s.voice.set(AiVoiceStatus.recording);
    expect(s.voice.calls).toEqual([`cancel ${VOICE_INTERRUPTED}`]);
    expect(s.voice.status).toBe(AiVoiceStatus.failed);
  });

  it('records on when the app came back before starting ended', () => {
    const s = setup();
    s.voice.set(AiVoiceStatus.starting);
    s.screen.lifecycleChanged('inactive');
    s.screen.lifecycleChanged('active');
    s.voice.set(AiVoiceStatus.recording);
    expect(s.voice.calls).toEqual([]);
    expect(s.voice.status).toBe(AiVoiceStatus.recording);
  });
});

describe('the consent before the first recording', () => {
  it.each<[string, boolean | undefined, string[], boolean]>([
    ['accepted', true, ['consent asked', 'consent stored', 'blur', 'pause audio'], true],
    ['refused', false, ['consent asked'], false],
    ['dismissed', undefined, ['consent asked'], false],
  ])('%s', async (_name, answer, log, started) => {
    const s = setup({ consent: false, answer });
    await s.screen.startVoice();
    expect(s.log).toEqual(log);
    expect(s.voice.calls).toEqual(started ? ['start'] : []);
    expect(s.stored()).toBe(started);
  });

  it('is asked no more once stored, and not while a cool-down runs', async () => {
    const s = setup();
    s.voice.retrySeconds = 3;
    await s.screen.startVoice();
    expect(s.voice.calls).toEqual([]);
    s.voice.retrySeconds = 0;
    await s.screen.startVoice();
    expect(s.log).not.toContain('consent asked');
    expect(s.voice.calls).toEqual(['start']);
  });

  it('starts nothing when the mode went meanwhile', async () => {
    const s = setup({ consent: false });
    const asked = s.screen.startVoice();
    s.chat.mode = OFF;
    await asked;
    expect(s.voice.calls).toEqual([]);
  });
});

describe('the question box’s limit', () => {
  // The sutra mode takes 4 characters. 𠀋 lies outside the Basic Multilingual Plane (two UTF-16
  // units, one code point); 👍🏽 is one character of two code points.
  const CUT = 'snack 問題最多 4 字，超出的部分已截去';
  it.each<[string, string, string, string, string[]]>([
    ['four characters of the plane', '', '止觀法門', '止觀法門', []],
    ['four characters beyond the plane', '', '𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋', []],
    ['four characters of two code points each', '', '👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽', []],
    ['a fifth character beyond the plane', '', '𠀋𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋𠀋', [CUT]],
    ['a fifth ordinary character', '', '止觀法門啊', '止觀法門', [CUT]],
    ['a paste of 5,000 characters', '', '觀'.repeat(5000), '觀觀觀觀', [CUT]],
    ['a paste of whole characters only', '好', '好👍🏽👍🏽👍🏽👍🏽', '好👍🏽👍🏽👍🏽', [CUT]],
    ['a paste in the middle', '止門', '止觀法是門', '止觀法門', [CUT]],
    ['a paste over a selection', '止觀法門', '止禪定是門', '止禪定門', [CUT]],
    ['a character typed at the limit', '止觀法門', '止觀法門啊', '止觀法門', [CUT]],
  ])('takes %s', (_name, before, typed, kept, log) => {
    const s = setup();
    s.screen.fill(before);
    s.screen.edit(typed);
    expect(s.screen.text).toBe(kept);
    expect(s.log.filter((line) => line.startsWith('snack'))).toEqual(log);
  });

  it('puts the cursor after what was kept of a paste', () => {
    const s = setup();
    s.screen.fill('止門');
    s.screen.edit('止觀法是門');
    expect(s.screen.selection).toEqual({ start: 3, end: 3 });
  });

  it('refuses with the snack bar a text within the box’s limit but over it in code points', () => {
    const s = setup();
    s.screen.edit('好👍🏽👍🏽');
    expect(s.screen.text).toBe('好👍🏽👍🏽');
    s.screen.send();
    expect(s.log).toEqual(['snack 問題請勿超過 4 字']);
    expect(s.screen.text).toBe('好👍🏽👍🏽');
    expect(s.chat.calls).toEqual([]);
  });

  it('lets a too long filled text be shortened', () => {
    const s = setup();
    s.screen.fill('止觀法門是什麼');
    s.screen.edit('止觀法門是什');
    expect(s.screen.text).toBe('止觀法門是什');
  });
});

describe('the derived controls', () => {
  it.each<[string, (s: Setup) => void, Record<string, unknown>]>([
    [
      'a usable mode',
      () => undefined,
      { canAsk: true, hint: '請輸入您的問題', micEnabled: true, titleTappable: true },
    ],
    [
      'a disabled mode',
      (s) => (s.chat.mode = OFF),
      { canAsk: false, hint: '暫時無法提問', micEnabled: false, sendEnabled: false },
    ],
    [
      'the catalogue loading',
      (s) => (s.chat.loading = true),
      { canAsk: false, hint: '暫時無法提問', micEnabled: false },
    ],
    [
      'no catalogue',
      (s) => {
        s.chat.catalog = null;
        s.chat.mode = null;
      },
      { canAsk: false, titleTappable: false, limit: 200 },
    ],
    [
      'an answer running',
      (s) => (s.chat.busy = true),
      { sendEnabled: true, micEnabled: false, titleTappable: false },
    ],
    ['a recording', (s) => s.voice.set(AiVoiceStatus.recording), { titleTappable: false }],
    ['a cool-down', (s) => (s.voice.retrySeconds = 2), { micEnabled: false }],
  ])('%s', (_name, arrange, expected) => {
    const s = setup();
    arrange(s);
    const screen = s.screen as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(expected))
      expect([key, screen[key]]).toEqual([key, value]);
  });
});

describe('the history sheet', () => {
  it('opening drops a recording; a stored conversation opens at its end with an empty box', () => {
    const s = setup();
    s.voice.set(AiVoiceStatus.recording);
    s.screen.historyOpened();
    expect(s.voice.calls).toEqual(['cancel']);
    s.screen.edit('止觀');
    const stored = new AiConversation('7', 'sutra', [new AiTurn('問', 'sutra', '經論', '')], 0);
    s.screen.openConversation(stored);
    expect(s.screen.text).toBe('');
    expect(s.speech.calls).toEqual(['stop']);
    expect(s.log).toContain('scroll');
  });

  it('deleting the open conversation while it streams stops the answer first', async () => {
    const s = setup();
    s.screen.edit('止觀');
    s.screen.send();
    await s.screen.deleteConversation(s.chat.conversation!);
    expect(s.chat.calls).toEqual(['send 止觀', 'stop', 'delete 1']);
    expect(s.chat.turns).toEqual([]);
  });
});

it('disposal lets go of the chat and the voice but not of read-aloud', () => {
  const s = setup();
  s.screen.dispose();
  expect(s.chat.calls).toEqual(['dispose']);
  expect(s.voice.calls).toEqual(['dispose']);
  expect(s.speech.calls).toEqual([]);
  expect([s.chat.listenerCount, s.voice.listenerCount, s.nav.listenerCount]).toEqual([0, 0, 0]);
});
