import { Api, type FeedbackForm } from '../../api/api';
import { ApiError } from '../../api/http_client';
import { Observable } from '../../core/observable';
import { showToast } from '../../widgets/overlay_store';

/** The inputs of the feedback form, in the order they are shown. */
export type FeedbackField = 'name' | 'email' | 'title' | 'content';

/** How one input is shown and limited. */
export interface FeedbackFieldSpec {
  readonly field: FeedbackField;
  readonly label: string;
  readonly hint: string;
  /** The most characters (code points) it takes. */
  readonly limit: number;
}

/** The four inputs: label, hint and character limit. */
export const FEEDBACK_FIELDS: readonly FeedbackFieldSpec[] = [
  { field: 'name', label: '稱呼', hint: '您的姓名或暱稱', limit: 50 },
  { field: 'email', label: '電郵', hint: '用於接收回覆', limit: 50 },
  { field: 'title', label: '主題', hint: '一句話概括', limit: 120 },
  { field: 'content', label: '內容', hint: '請詳細描述（5 字以上）', limit: 3000 },
];

export const FEEDBACK_SENT = '留言已提交';
export const FEEDBACK_FAILED = '提交失敗，請稍後重試';

/** The four texts of the form. */
export type FeedbackValues = Readonly<Record<FeedbackField, string>>;

/** The message of each input that fails its rule. */
export type FeedbackErrors = Partial<Record<FeedbackField, string>>;

const EMPTY: FeedbackValues = { name: '', email: '', title: '', content: '' };

/** The number of characters (code points, not UTF-16 units) of a text. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most `limit` characters, never splitting a surrogate pair. */
export function clip(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return [...text].slice(0, limit).join('');
}

/**
 * An e-mail address as the form accepts it: some characters that are neither blank nor "@",
 * an "@", then such characters with a dot that is neither their first nor their last.
 */
export function isEmail(text: string): boolean {
  const match = /^[^\s@]+@([^\s@]+)$/.exec(text);
  if (!match) return false;
  const domain = match[1]!;
  return domain.slice(1, -1).includes('.');
}

/** The rules of the form, on the trimmed inputs; an empty result means it may be sent. */
export function validateFeedback(values: FeedbackValues): FeedbackErrors {
  const errors: FeedbackErrors = {};
  const name = values.name.trim();
  const email = values.email.trim();
  if (name === '') errors.name = '請填寫稱呼';
  if (email !== '' && !isEmail(email)) errors.email = '請填寫有效的電郵地址';
  if (values.title.trim() === '') errors.title = '請填寫主題';
  if (charCount(values.content.trim()) < 5) errors.content = '內容至少 5 個字';
  return errors;
}

/** What the controller needs from outside: the request and the toast. */
export interface MessageDeps {
  readonly send: (form: FeedbackForm) => Promise<string>;
  readonly toast: (message: string) => void;
}

const defaultDeps: MessageDeps = { send: (form) => Api.feedback(form), toast: showToast };

/**
 * The feedback form: its four inputs, the messages of the last validation, and the submitting
 * and submitted flags. Validation runs only on submit; a failed submission keeps the form
 * filled for another try.
 */
export class MessageController extends Observable {
  private _values: FeedbackValues = EMPTY;
  private _errors: FeedbackErrors = {};
  private _submitting = false;
  private _submitted = false;
  private _formKey = 0;
  private _disposed = false;

  constructor(private readonly deps: MessageDeps = defaultDeps) {
    super();
  }

  get values(): FeedbackValues {
    return this._values;
  }

  get errors(): FeedbackErrors {
    return this._errors;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get submitted(): boolean {
    return this._submitted;
  }

  /** Changes with every fresh form, so its inputs start anew. */
  get formKey(): number {
    return this._formKey;
  }

  /** Sets one input, cut to its character limit. */
  setField(field: FeedbackField, text: string): void {
    const spec = FEEDBACK_FIELDS.find((f) => f.field === field)!;
    const next = clip(text, spec.limit);
    if (next === this._values[field]) return;
    this._values = { ...this._values, [field]: next };
    this.notify();
  }

  /** Validates and, when every rule holds, sends the trimmed inputs. */
  async submit(): Promise<void> {
    if (this._submitting || this._submitted || this._disposed) return;
    this._errors = validateFeedback(this._values);
    if (Object.keys(this._errors).length > 0) {
      this.notify();
      return;
    }
    this._submitting = true;
    this.notify();
    const v = this._values;
    try {
      const message = await this.deps.send({
        content: v.content.trim(),
        email: v.email.trim(),
        name: v.name.trim(),
        title: v.title.trim(),
      });
      if (this._disposed) return;
      this.deps.toast(message !== '' ? message : FEEDBACK_SENT);
      this._submitted = true;
    } catch (error) {
      if (this._disposed) return;
      this.deps.toast(error instanceof ApiError ? error.message : FEEDBACK_FAILED);
    } finally {
      if (!this._disposed) {
        this._submitting = false;
        this.notify();
      }
    }
  }

  /** Back to the form from the thank-you view: subject and content emptied, the rest kept. */
  writeAnother(): void {
    if (!this._submitted) return;
    this._values = { ...this._values, title: '', content: '' };
    this._errors = {};
    this._submitted = false;
    this._formKey += 1;
    this.notify();
  }

  /** The screen is shown (again). */
  mount(): void {
    this._disposed = false;
  }

  /** The screen closed: nothing is shown or changed from now on. */
  dispose(): void {
    this._disposed = true;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }
}
