import { isJsonMap, type Json, type JsonMap } from '../api/json';
import { CancelToken } from '../api/transport';
import { AppLanguage } from '../core/language';
import { Observable } from '../core/observable';
import type { AiCatalog, AiMode } from './ai_catalog';
import { AiChatStore } from './ai_chat_store';
import { AiConversation, conversationId } from './ai_conversation';
import { AiException, aiFailureText } from './ai_exception';
import type { AiMessage, AiService } from './ai_service';
import { AiAnswerStatus, AiTurn } from './ai_turn';
import { codePointCount, firstCodePoints } from './code_points';

/** While an answer streams, the screen hears of it at most this often… */
export const NOTIFY_EVERY_MS = 70;
/** …and the conversation is written at most this often. */
export const SAVE_EVERY_MS = 1000;

const CHAT_WINDOW = { turns: 9, codePoints: 12_000 };
const ASK_WINDOW = { turns: 3, codePoints: 9000 };
const ANSWER_CUT = 3000;

export const LOAD_FAILED = '本機對話暫時無法讀取，原記錄已保留';
export const SAVE_FAILED = '對話尚未保存，請保留此頁面並稍後重試';
export const DELETE_FAILED = '刪除失敗，請稍後重試';

type Timer = ReturnType<typeof setTimeout>;

export interface AiChatOptions {
  readonly store?: AiChatStore;
  /** The language whose changes stop an answer and reload the modes. */
  readonly language?: { subscribe(listener: () => void): () => void };
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * The AI chat: the answer modes and the selected one, the open conversation and the stored
 * ones. It sends questions and applies the streamed answer, stops, regenerates and rates
 * answers, and saves every conversation. `generation` orders the asynchronous work: a result of
 * an older generation changes nothing. Fields are the chat's to change; views only read them.
 */
export class AiChat extends Observable {
  readonly store: AiChatStore;
  catalog: AiCatalog | null = null;
  mode: AiMode | null = null;
  conversation: AiConversation | null = null;
  /** The stored conversations, most recently saved first. */
  history: AiConversation[] = [];
  /** The regeneration policy of the service. */
  regeneration: JsonMap = {};
  /** The banner message. */
  error: string | null = null;
  loading = false;
  busy = false;
  regenerating = false;
  disposed = false;
  generation = 0;
  /** Moves with every notification, for views that select one value. */
  revision = 0;

  private readonly _now: () => number;
  private readonly _stopListening: () => void;
  private readonly _ratingTokens = new Set<CancelToken>();
  private readonly _ratingTimers = new Set<Timer>();
  private _questionToken: CancelToken | null = null;
  private _refreshToken: CancelToken | null = null;
  private _notifyTimer: Timer | null = null;
  private _saveTimer: Timer | null = null;

  constructor(
    readonly service: AiService,
    options: AiChatOptions = {},
  ) {
    super();
    this.store = options.store ?? new AiChatStore();
    this._now = options.now ?? Date.now;
    this._stopListening = (options.language ?? AppLanguage.current).subscribe(() =>
      this._languageChanged(),
    );
  }

  /**
   * The message of the last failed load, save or delete of conversations; a save or delete that
   * succeeds clears it (the files of a failed load stay as they are).
   */
  storeError: string | null = null;

  /** The open conversation's turns. */
  get turns(): readonly AiTurn[] {
    return this.conversation?.turns ?? [];
  }

  /** Loads the modes and the stored conversations side by side. */
  async init(): Promise<void> {
    await Promise.all([this.refresh(), this._load()]);
  }

  /** Fetches the modes and the regeneration policy again and selects the mode. */
  async refresh(): Promise<void> {
    if (this.busy || this.disposed) return;
    this._refreshToken?.cancel();
    const token = new CancelToken();
    this._refreshToken = token;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const catalog = await this.service.catalog(token);
      if (this.disposed || token.isCancelled) return;
      this.catalog = catalog;
      const open = this.conversation;
      this.mode = open
        ? catalog.find(open.modeId)
        : ((this.mode && catalog.find(this.mode.id)) ?? catalog.initial);
      if (!catalog.initial) this.error = 'AI 服務暫未開放';
      if (open && !this.mode) this.error = '此對話的模型暫不可用，請選擇其他模型開始新對話';
      try {
        this.regeneration = await this.service.regeneration(token);
      } catch {
        this.regeneration = {};
      }
    } catch (error) {
      if (this.disposed || token.isCancelled) return;
      this.catalog = null;
      this.mode = null;
      this.error = aiFailureText(error);
    }
    if (this.disposed || token.isCancelled) return;
    this.loading = false;
    this.notify();
  }

  /** Sends a question; completes when its answer has ended. */
  async send(text: string): Promise<void> {
    const mode = this.mode;
    if (this.busy || this.loading || !mode || !mode.enabled) return;
    const question = text.trim();
    if (question === '') return;
    if (codePointCount(question) > mode.maxQuestionChars) {
      this.error = `問題請勿超過 ${mode.maxQuestionChars} 字`;
      this.notify();
      return;
    }
    this.conversation ??= new AiConversation(this._newId(), mode.id, [], this._now());
    const history = this.historyBefore(this.conversation.turns.length);
    const turn = new AiTurn(question, mode.id, mode.name, mode.avatarUrl);
    this.conversation.turns.push(turn);
    await this._run(turn, mode, history, null);
  }

  /** Ends the running answer at once; a partial answer stays as stopped. */
  stop(): void {
    this.generation += 1;
    this._questionToken?.cancel('stopped');
    this._questionToken = null;
    this._clearTimers();
    const last = this.turns[this.turns.length - 1];
    if (!this.regenerating && last && last.status !== AiAnswerStatus.completed) {
      last.status = AiAnswerStatus.stopped;
    }
    this.regenerating = false;
    this.busy = false;
    void this._save();
    this.notify();
  }

  /** The previous exchanges sent with a question asked after the first `count` turns. */
  historyBefore(count: number): AiMessage[] {
    const mode = this.mode;
    const window = mode?.isChat ? CHAT_WINDOW : ASK_WINDOW;
    const kept = this.turns
      .slice(0, count)
      .filter(
        (t) => t.status === AiAnswerStatus.completed && t.answer !== '' && t.modeId === mode?.id,
      );
    const messages: AiMessage[] = [];
    let budget = window.codePoints;
    for (let i = kept.length - 1, taken = 0; i >= 0 && taken < window.turns; i--, taken++) {
      const turn = kept[i]!;
      const answer = firstCodePoints(turn.answer, ANSWER_CUT);
      const cost = codePointCount(turn.question) + codePointCount(answer);
      // The walk stops at the first turn that does not fit: older ones would skip a gap.
      if (cost > budget) break;
      messages.unshift(
        { role: 'user', content: turn.question },
        { role: 'assistant', content: answer },
      );
      budget -= cost;
    }
    return messages;
  }

  /** Whether the service would regenerate this answer now. */
  canRegenerate(turn: AiTurn): boolean {
    const mode = this.mode;
    const policy = this.regeneration;
    const supported = policy.supportedModes;
    return (
      !this.busy &&
      mode !== null &&
      mode.enabled &&
      turn.status === AiAnswerStatus.completed &&
      turn.answer !== '' &&
      this.turns[this.turns.length - 1] === turn &&
      policy.enabled === true &&
      Array.isArray(supported) &&
      (supported as readonly Json[]).includes(turn.modeId) &&
      turn.regenerations < numberOr0(policy.maxAttempts) &&
      codePointCount(turn.answer) <= numberOr0(policy.maxPreviousAnswerChars)
    );
  }

  /** Asks the last question again; the old answer stays until the new one has completed. */
  async regenerate(turn: AiTurn): Promise<void> {
    const mode = this.mode;
    if (!mode || !this.canRegenerate(turn)) return;
    const next = new AiTurn(turn.question, turn.modeId, turn.modelName, turn.avatar);
    next.regenerations = turn.regenerations + 1;
    await this._run(next, mode, this.historyBefore(this.turns.length - 1), turn);
  }

  /** Rates an answer 1..5 through its rating handle. */
  async rate(turn: AiTurn, score: number): Promise<void> {
    const rating = turn.rating;
    if (turn.status !== AiAnswerStatus.completed || !rating || rating.submitting || rating.closed)
      return;
    if (!Number.isInteger(score) || score < 1 || score > 5) return;
    if (rating.retryAt !== null && rating.retryAt > this._now()) return;
    const token = new CancelToken();
    this._ratingTokens.add(token);
    rating.submitting = true;
    rating.error = null;
    this.notify();
    try {
      const result = await this.service.postJson(
        { answerId: rating.answerId, ratingToken: rating.ratingToken, score },
        token,
      );
      if (!isJsonMap(result) || result.answerId !== rating.answerId || result.score !== score) {
        throw new AiException(0, '評分結果尚未確認，請重試');
      }
      if (!this.disposed && turn.rating === rating) rating.score = score;
    } catch (error) {
      if (!this.disposed && turn.rating === rating) {
        rating.error = aiFailureText(error);
        if (error instanceof AiException) {
          if (error.statusCode === 403 || error.statusCode === 410) {
            rating.closed = true;
          } else if (error.statusCode === 429) {
            const wait = error.retryAfter ?? 1000;
            rating.retryAt = this._now() + wait;
            const timer = setTimeout(() => {
              this._ratingTimers.delete(timer);
              this.notify();
            }, wait);
            this._ratingTimers.add(timer);
          }
        }
      }
    }
    rating.submitting = false;
    this._ratingTokens.delete(token);
    this.notify();
  }

  /** Closes the open conversation; the next question starts a new one. */
  newConversation(mode?: AiMode): void {
    if (this.busy) this.stop();
    this.conversation = null;
    this.mode = mode ?? this.catalog?.initial ?? null;
    this.error = null;
    this.notify();
  }

  /** Opens a stored conversation in the mode it was started in. */
  open(conversation: AiConversation): void {
    if (this.busy) this.stop();
    this.conversation = conversation;
    this.mode = this.catalog?.find(conversation.modeId) ?? null;
    this.error = null;
    this.notify();
  }

  /** Deletes a stored conversation; deleting the open one starts a new one. */
  async delete(conversation: AiConversation): Promise<void> {
    try {
      await this.store.delete(conversation.id);
      this.history = this.history.filter((c) => c.id !== conversation.id);
      if (this.conversation?.id === conversation.id) this.newConversation();
      this.storeError = null;
    } catch {
      this.storeError = DELETE_FAILED;
    }
    this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this._stopListening();
    for (const token of this._ratingTokens) token.cancel();
    this._ratingTokens.clear();
    for (const timer of this._ratingTimers) clearTimeout(timer);
    this._ratingTimers.clear();
    this.stop();
    this.disposed = true;
    this._refreshToken?.cancel();
    this.service.close();
  }

  protected override notify(): void {
    if (this.disposed) return;
    this.revision += 1;
    super.notify();
  }

  private async _run(
    turn: AiTurn,
    mode: AiMode,
    history: readonly AiMessage[],
    previous: AiTurn | null,
  ): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const token = new CancelToken();
    this._questionToken = token;
    this.busy = true;
    this.regenerating = previous !== null;
    this.error = null;
    this.notify();
    void this._save();
    const moved = () => this.disposed || this.generation !== generation;
    try {
      const events = this.service.ask(
        token,
        history,
        mode,
        previous?.answer ?? null,
        turn.question,
      );
      for await (const event of events) {
        if (moved()) return;
        turn.apply(event);
        if (turn.status === AiAnswerStatus.completed) break;
        if (!this.regenerating) this._throttle();
      }
      if (moved()) return;
      if (turn.status !== AiAnswerStatus.completed) {
        throw new AiException(0, '回答尚未完成，請重試');
      }
      if (previous) {
        const turns = this.conversation?.turns;
        const at = turns ? turns.indexOf(previous) : -1;
        if (turns && at >= 0) turns[at] = turn;
      }
    } catch (error) {
      if (moved()) return;
      if (previous) {
        this.error = `重新回答失敗，已保留原回答。${aiFailureText(error)}`;
      } else {
        turn.status = AiAnswerStatus.failed;
        turn.error = aiFailureText(error);
      }
    }
    if (this._questionToken === token) this._questionToken = null;
    this._clearTimers();
    this.regenerating = false;
    this.busy = false;
    await this._save();
    this.notify();
  }

  /**
   * Saves the open conversation at once, a streaming answer as far as it came, instead of at
   * the next timed save: the page or app is going away and may not come back before that (a
   * reload also cuts the answer's connection first, whose end save would not land either).
   */
  saveNow(): void {
    if (this.disposed) return;
    if (this._saveTimer) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    void this._save(true);
  }

  private _throttle(): void {
    this._notifyTimer ??= setTimeout(() => {
      this._notifyTimer = null;
      this.notify();
    }, NOTIFY_EVERY_MS);
    this._saveTimer ??= setTimeout(() => {
      this._saveTimer = null;
      void this._save();
    }, SAVE_EVERY_MS);
  }

  private _clearTimers(): void {
    if (this._notifyTimer) clearTimeout(this._notifyTimer);
    if (this._saveTimer) clearTimeout(this._saveTimer);
    this._notifyTimer = null;
    this._saveTimer = null;
  }

  /** Stores the open conversation; never rejects (a failure is reported in storeError). */
  private async _save(now = false): Promise<void> {
    const conversation = this.conversation;
    if (!conversation || conversation.turns.length === 0) return;
    conversation.updatedAt = this._now();
    this.history = [conversation, ...this.history.filter((c) => c.id !== conversation.id)];
    try {
      await (now ? this.store.saveNow(conversation) : this.store.save(conversation));
      this.storeError = null;
    } catch {
      this.storeError = SAVE_FAILED;
      this.notify();
    }
  }

  private async _load(): Promise<void> {
    try {
      const loaded = await this.store.load();
      if (this.disposed) return;
      const open = this.conversation;
      this.history = open ? [open, ...loaded.filter((c) => c.id !== open.id)] : loaded;
    } catch {
      if (this.disposed) return;
      this.storeError = LOAD_FAILED;
    }
    this.notify();
  }

  private _languageChanged(): void {
    if (this.disposed) return;
    if (this.busy) this.stop();
    void this.refresh();
  }

  /** An id from the clock that no stored conversation has yet. */
  private _newId(): string {
    let id = conversationId(this._now());
    while (this.history.some((c) => c.id === id)) id = String(Number(id) + 1);
    return id;
  }
}

function numberOr0(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
