import type { AiMode } from '../../ai/ai_catalog';
import type { AiChat } from '../../ai/ai_chat';
import type { AiConversation } from '../../ai/ai_conversation';
import type { AiSpeech } from '../../ai/ai_speech';
import type { AiTurn } from '../../ai/ai_turn';
import { AiVoiceStatus, type AiVoice } from '../../ai/ai_voice';
import { codePointCount } from '../../ai/code_points';
import { Observable } from '../../core/observable';
import { limitedText } from './text_limit';

/** The tab index of the AI branch. */
export const AI_TAB = 5;
/** The question box's limit when there is no mode. */
export const DEFAULT_LIMIT = 200;
export const VOICE_INTERRUPTED = '語音輸入已中斷，請重新錄音';

/** The app's lifecycle states, as React Native's AppState names them. */
export type Lifecycle = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/** What the screen's view does when asked: the box's focus and the list's scroll. */
export interface AiScreenView {
  focus(): void;
  blur(): void;
  scrollToEnd(): void;
}

/** The navigation state the screen listens to. */
export interface AiScreenNav {
  readonly currentTab: number;
  readonly coveredBy: number;
  subscribe(listener: () => void): () => void;
}

/** Everything the controller reaches outside itself; tests hand in their own. */
export interface AiScreenDeps {
  readonly chat: AiChat;
  readonly voice: AiVoice;
  /** Read-aloud, when the app provides it. */
  readonly speech: AiSpeech | null;
  readonly nav: AiScreenNav;
  /** Pauses other audio before a recording. */
  readonly pauseAudio: () => void;
  /** The voice-upload notice; true only when accepted. */
  readonly askConsent: () => Promise<boolean | undefined>;
  readonly consentStored: () => boolean;
  readonly storeConsent: () => void;
  /** A short message (the snack bar). */
  readonly snack: (message: string) => void;
  readonly go: (location: string) => void;
}

/**
 * The AI screen's state beside its chat, voice input and read-aloud: the question box, its
 * voice base, the consent dialog's flag and the reactions to tabs and the app's lifecycle.
 * The view draws what this and the three objects hold and calls the operations below.
 */
export class AiScreenController extends Observable {
  readonly chat: AiChat;
  readonly voice: AiVoice;
  readonly speech: AiSpeech | null;
  /** The question box's text. */
  text = '';
  /** Where the box's cursor is put; undefined leaves it where the user has it. */
  selection: { start: number; end: number } | undefined = undefined;
  /** Moves with every notification, for views that select one value. */
  revision = 0;

  private _view: AiScreenView | null = null;
  private _voiceBase = '';
  private _seenTurns = 0;
  private _consentShowing = false;
  private _lifecycle: Lifecycle = 'active';
  private _mounted = false;
  private _disposed = false;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _deps: AiScreenDeps) {
    super();
    this.chat = _deps.chat;
    this.voice = _deps.voice;
    this.speech = _deps.speech;
  }

  /** Starts listening and loads the chat; the view calls it once it is on screen. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._unsubscribe.push(
      this.chat.subscribe(() => this._changed()),
      this.voice.subscribe(() => this._voiceChanged()),
      this._deps.nav.subscribe(() => this._tabChanged()),
    );
    void this.chat.init();
    void this.speech?.refresh();
  }

  /** The view's focus and scroll handles, or null when it goes. */
  attach(view: AiScreenView | null): void {
    this._view = view;
  }

  get present(): boolean {
    return this._mounted && !this._disposed;
  }

  // ---- derived ----

  get mode(): AiMode | null {
    return this.chat.mode;
  }

  /** A mode to ask in, enabled, and no catalogue load running. */
  get canAsk(): boolean {
    const mode = this.chat.mode;
    return mode !== null && mode.enabled && !this.chat.loading;
  }

  get voiceActive(): boolean {
    return this.voice.active;
  }

  /** The box's limit in characters. */
  get limit(): number {
    return this.chat.mode?.maxQuestionChars ?? DEFAULT_LIMIT;
  }

  /** The box's hint (a service text, or a UI text to convert: see `hintIsUiText`). */
  get hint(): string {
    if (!this.canAsk) return '暫時無法提問';
    const placeholder = this.chat.mode?.inputPlaceholder ?? '';
    return placeholder !== '' ? placeholder : '請輸入您的問題';
  }

  get hintIsUiText(): boolean {
    return !this.canAsk || (this.chat.mode?.inputPlaceholder ?? '') === '';
  }

  /** The model title opens the sheet. */
  get titleTappable(): boolean {
    return this.chat.catalog !== null && !this.chat.busy && !this.voice.active;
  }

  get sendEnabled(): boolean {
    return this.chat.busy || (this.canAsk && this.text.trim() !== '');
  }

  get micEnabled(): boolean {
    return this.canAsk && !this.chat.busy && this.voice.retrySeconds === 0;
  }

  // ---- the question box ----

  /** The user edited the box; input beyond the limit in characters is cut, and the user told. */
  edit(next: string): void {
    const edit = limitedText(this.text, next, this.limit);
    this.text = edit.text;
    this.selection =
      edit.cursor === undefined ? undefined : { start: edit.cursor, end: edit.cursor };
    this._notify();
    if (edit.cut) this._deps.snack(`問題最多 ${this.limit} 字，超出的部分已截去`);
  }

  /** Puts a text into the box with the cursor at its end, and focuses it. */
  fill(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    this._notify();
    this._view?.focus();
  }

  /** The send button: the stop button while an answer runs. */
  sendOrStop(): void {
    if (this.chat.busy) this.chat.stop();
    else this.send();
  }

  send(): void {
    const chat = this.chat;
    const mode = chat.mode;
    const text = this.text.trim();
    if (chat.busy || this.voice.active || !mode || !mode.enabled || text === '') return;
    if (codePointCount(text) > mode.maxQuestionChars) {
      this._deps.snack(`問題請勿超過 ${mode.maxQuestionChars} 字`);
      return;
    }
    const turns = chat.turns;
    const before = turns.length;
    const last = turns[before - 1];
    void this.speech?.stop();
    void chat.send(text);
    // Cleared only once the chat took it: a send refused meanwhile (the catalogue reloading)
    // leaves the question where it was.
    const now = chat.turns;
    if (now.length === before && now[before - 1] === last) return;
    this._clear();
    this._view?.blur();
  }

  /** "重新提問": the turn's question back into the box. */
  askAgain(turn: AiTurn): void {
    this.fill(turn.question);
  }

  // ---- voice ----

  async startVoice(): Promise<void> {
    const { chat, voice } = this;
    if (chat.busy || voice.active || !this.canAskNow() || this._consentShowing) return;
    if (voice.retrySeconds >= 1) return;
    if (!this._deps.consentStored()) {
      this._consentShowing = true;
      let answer: boolean | undefined;
      try {
        answer = await this._deps.askConsent();
      } finally {
        this._consentShowing = false;
      }
      if (!this.present || answer !== true) return;
      this._deps.storeConsent();
    }
    if (chat.busy || !this.canAskNow()) return;
    if (this.speech) await this.speech.stop();
    if (!this.present) return;
    this._voiceBase = this.text;
    this._view?.blur();
    this._deps.pauseAudio();
    await voice.start();
  }

  /** "取消語音輸入". */
  cancelVoice(): void {
    void this.voice.cancel();
  }

  // ---- read-aloud and the cards ----

  regenerate(turn: AiTurn): void {
    void this.speech?.stop();
    void this.chat.regenerate(turn);
  }

  speak(turn: AiTurn): void {
    const speech = this.speech;
    if (!speech) return;
    if (speech.turn === turn && speech.owner) speech.toggle();
    else void speech.start(turn, turn.answer);
  }

  // ---- sheets ----

  /** The model sheet answered a mode (or nothing). */
  chooseMode(mode: AiMode | undefined): void {
    if (!mode || !this.present) return;
    if (this.chat.mode?.id === mode.id) return;
    void this.speech?.stop();
    this.chat.newConversation(mode);
    this._clear();
  }

  /** The history sheet opens: a recording in progress is dropped. */
  historyOpened(): void {
    void this.voice.cancel();
  }

  openConversation(conversation: AiConversation): void {
    void this.speech?.stop();
    this.chat.open(conversation);
    this._clear();
    this._view?.scrollToEnd();
  }

  /** Deletes a stored conversation the user confirmed; the open one's answer stops first. */
  async deleteConversation(conversation: AiConversation): Promise<void> {
    if (this.chat.conversation?.id === conversation.id && this.chat.busy) this.chat.stop();
    await this.chat.delete(conversation);
  }

  /** "關閉": home, leaving no answer or recording running. */
  close(): void {
    this._view?.blur();
    if (this.chat.busy) this.chat.stop();
    void this.voice.cancel();
    this._deps.go('/');
  }

  // ---- lifecycle ----

  lifecycleChanged(state: Lifecycle): void {
    this._lifecycle = state;
    // A hidden page may be closed or reloaded next: keep the answer as far as it was shown.
    if (state !== 'active') this.chat.saveNow();
    if (!this.present) return;
    if (state === 'active') {
      if (this._deps.nav.currentTab === AI_TAB) void this.speech?.refresh();
      return;
    }
    // The permission dialog sends the app to the background while a recording starts.
    if (this.voice.status === AiVoiceStatus.starting) return;
    if (this.voice.active) void this.voice.cancel(VOICE_INTERRUPTED);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const stop of this._unsubscribe.splice(0)) stop();
    this._view = null;
    this.voice.dispose();
    this.chat.dispose();
  }

  private canAskNow(): boolean {
    const mode = this.chat.mode;
    return mode !== null && mode.enabled;
  }

  private _clear(): void {
    this.text = '';
    this.selection = { start: 0, end: 0 };
    this._notify();
  }

  private _changed(): void {
    const count = this.chat.turns.length;
    if (count !== this._seenTurns) {
      this._seenTurns = count;
      this._view?.scrollToEnd();
    }
    this._notify();
  }

  private _voiceChanged(): void {
    if (!this.present) return;
    const voice = this.voice;
    if (voice.status === AiVoiceStatus.ready) {
      const parts = [this._voiceBase.trim(), voice.transcript].filter((t) => t !== '');
      this.fill(parts.join('\n'));
      voice.consume();
      return;
    }
    // Starting has ended while the app is away: the microphone never records in the background.
    if (voice.active && voice.status !== AiVoiceStatus.starting && this._lifecycle !== 'active') {
      void voice.cancel(VOICE_INTERRUPTED);
      return;
    }
    this._notify();
  }

  private _tabChanged(): void {
    if (!this.present) return;
    const { currentTab, coveredBy } = this._deps.nav;
    if (currentTab === AI_TAB && coveredBy === 0) {
      void this.speech?.refresh();
    } else if (this.voice.active) {
      void this.voice.cancel();
    }
  }

  private _notify(): void {
    if (this._disposed) return;
    this.revision += 1;
    this.notify();
  }
}
