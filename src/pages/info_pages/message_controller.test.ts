/*
 * Checks the feedback form's rules, its text helpers and the controller's path from filled inputs
 * to a sent form. The `harness` replaces the request and the toast, records both, and leaves each
 * send open until the test settles it. That makes the state during sending observable, as well as
 * what happens when the answer comes after closing.
 */
import type { FeedbackForm } from '../../api/api';
import { ApiError } from '../../api/http_client';
import {
  clip,
  isEmail,
  MessageController,
  validateFeedback,
  type FeedbackValues,
} from './message_controller';

/**
 * Every value is padded with blanks, so the tests can tell the trimmed form that is sent from the
 * untouched text the inputs keep.
 */
const filled: FeedbackValues = {
  name: ' 小明 ',
  email: ' a@b.org ',
  title: ' 播放問題 ',
  content: '  聲音斷斷續續  ',
};

describe('validateFeedback', () => {
  // Each row changes some fields of `filled` and lists the complete result, so an extra message on
  // another field fails too.
  it.each<[string, Partial<FeedbackValues>, Record<string, string>]>([
    ['a filled form', {}, {}],
    ['an empty e-mail', { email: '   ' }, {}],
    ['a blank name', { name: ' \n ' }, { name: '請填寫稱呼' }],
    ['a blank subject', { title: '  ' }, { title: '請填寫主題' }],
    ['four characters plus blanks', { content: '  一二三四   ' }, { content: '內容至少 5 個字' }],
    ['five characters', { content: '一二三四五' }, {}],
    // Four characters outside the BMP are eight UTF-16 units, still four characters.
    ['four astral characters', { content: '𠀀𠀁𠀂𠀃' }, { content: '內容至少 5 個字' }],
    ['no dot after the at sign', { email: 'a@bcd' }, { email: '請填寫有效的電郵地址' }],
    [
      'every field wrong',
      { name: '', email: 'x', title: '', content: '' },
      {
        name: '請填寫稱呼',
        email: '請填寫有效的電郵地址',
        title: '請填寫主題',
        content: '內容至少 5 個字',
      },
    ],
  ])('%s', (_, change, errors) => {
    expect(validateFeedback({ ...filled, ...change })).toEqual(errors);
  });
});

describe('isEmail', () => {
  // The dot is looked for between the domain's first and last characters: "b..c" leaves ".." and
  // passes, "bc." leaves "c" and fails.
  it.each([
    ['a@b.c', true],
    ['first.last@mail.example.org', true],
    ['a@b..c', true],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a@.', false],
    ['a b@c.d', false],
    ['a@@c.d', false],
    ['@c.d', false],
    ['a@c.d ', false],
  ])('%j: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

it('clips by characters, never inside a surrogate pair', () => {
  expect(clip('一二三', 2)).toBe('一二');
  // The text is six UTF-16 units long; cutting by units would give one character instead of two.
  expect(clip('𠀀𠀁𠀂', 2)).toBe('𠀀𠀁');
  expect(clip('ab', 5)).toBe('ab');
});

/** A send the test settles by hand, and the toasts shown. */
function harness() {
  const sent: FeedbackForm[] = [];
  const toasts: string[] = [];
  // Set when the controller calls `send`, hence handed out below through a function: the plain
  // value would still be undefined when the harness returns.
  let settle: { resolve: (m: string) => void; reject: (e: unknown) => void } | undefined;
  const controller = new MessageController({
    send: (form) => {
      sent.push(form);
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    toast: (m) => toasts.push(m),
  });
  // Goes through `setField`, so the limits apply as they do to typed text.
  const fill = (values: FeedbackValues) => {
    for (const [field, text] of Object.entries(values)) {
      controller.setField(field as keyof FeedbackValues, text);
    }
  };
  return { controller, sent, toasts, fill, settle: () => settle! };
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('MessageController', () => {
  it('shows the messages and sends nothing when a rule fails', async () => {
    const h = harness();
    // Two characters, under the minimum of five.
    h.fill({ ...filled, content: '太短' });
    await h.controller.submit();
    expect(h.controller.errors).toEqual({ content: '內容至少 5 個字' });
    expect(h.sent).toEqual([]);
    expect(h.controller.submitting).toBe(false);
  });

  // Each row gives the answer to the request, the toasts expected and whether the form counts as
  // submitted.
  it.each<[string, (h: ReturnType<typeof harness>) => void, string[], boolean]>([
    ['the server message', (h) => h.settle().resolve('已收到'), ['已收到'], true],
    ['no server message', (h) => h.settle().resolve(''), ['留言已提交'], true],
    [
      'a refusal',
      (h) => h.settle().reject(new ApiError('電郵格式不正確')),
      ['電郵格式不正確'],
      false,
    ],
    ['any other error', (h) => h.settle().reject(new Error('x')), ['提交失敗，請稍後重試'], false],
  ])('after %s', async (_, answer, toasts, submitted) => {
    const h = harness();
    h.fill(filled);
    // Not awaited: `submit` runs up to its request synchronously, so the flag and the sent form
    // can be checked before any answer.
    const done = h.controller.submit();
    expect(h.controller.submitting).toBe(true);
    // A second tap while sending sends nothing more.
    void h.controller.submit();
    // One entry, despite two calls to `submit`.
    expect(h.sent).toEqual([
      { name: '小明', email: 'a@b.org', title: '播放問題', content: '聲音斷斷續續' },
    ]);
    answer(h);
    await done;
    expect(h.toasts).toEqual(toasts);
    expect(h.controller.submitting).toBe(false);
    expect(h.controller.submitted).toBe(submitted);
    // The form stays filled after a failure, for another try.
    if (!submitted) expect(h.controller.values).toEqual(filled);
  });

  it('"write another" keeps the name and e-mail and starts a fresh form', async () => {
    const h = harness();
    h.fill(filled);
    const done = h.controller.submit();
    h.settle().resolve('');
    await done;
    // Only a change of the key matters, not its value, since it is what gives the form fresh
    // inputs.
    const key = h.controller.formKey;
    h.controller.writeAnother();
    expect(h.controller.submitted).toBe(false);
    expect(h.controller.values).toEqual({ ...filled, title: '', content: '' });
    expect(h.controller.formKey).not.toBe(key);
  });

  it('drops the answer once the screen closed', async () => {
    const h = harness();
    h.fill(filled);
    const done = h.controller.submit();
    const heard = jest.fn();
    // Subscribed after the submit has announced its start, so any call heard would come from the
    // late answer.
    h.controller.subscribe(heard);
    h.controller.dispose();
    h.settle().resolve('已收到');
    await done;
    await tick();
    expect(h.toasts).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('cuts an input to its limit in characters', () => {
    const h = harness();
    h.controller.setField('name', '名'.repeat(60));
    expect(Array.from(h.controller.values.name)).toHaveLength(50);
  });
});
