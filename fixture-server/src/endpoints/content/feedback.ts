import type { Endpoint, FixtureRequest } from '../../types';
import { API, answer, refuse } from './common';

/** One accepted message, as kept in the fixture's state under "feedback". */
export interface FeedbackEntry {
  readonly time: number;
  readonly origin: number;
  readonly lang: string;
  readonly name: string;
  readonly email: string;
  readonly title: string;
  readonly content: string;
}

// Limits in characters (code points), as the form counts them.
const LIMITS = { name: 50, email: 50, title: 120, content: 3000 } as const;
const LABELS = { name: '稱呼', email: '電郵', title: '主題', content: '內容' } as const;

const length = (text: string) => [...text].length;

/** Some characters without blanks or "@", "@", then a domain with an inner dot. */
function validEmail(email: string): boolean {
  const m = /^[^\s@]+@([^\s@]+)$/.exec(email);
  if (!m) return false;
  const domain = m[1] ?? '';
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

/** The first problem of a submission, as the server words it, or none. */
function problem(form: URLSearchParams): string | undefined {
  const field = (k: keyof typeof LIMITS) => (form.get(k) ?? '').trim();
  for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    if (length(field(key)) > LIMITS[key]) return `${LABELS[key]}不能超過 ${LIMITS[key]} 個字`;
  }
  if (field('name') === '') return '請填寫稱呼';
  if (field('email') !== '' && !validEmail(field('email'))) return '電郵格式不正確';
  if (field('title') === '') return '請填寫主題';
  if (field('content') === '') return '請填寫留言內容';
  if (length(field('content')) < 5) return '內容至少 5 個字';
  // The hidden "website" field is filled only by robots.
  if ((form.get('website') ?? '') !== '') return '提交內容無效';
  return undefined;
}

function record(req: FixtureRequest, form: URLSearchParams): void {
  const list = Array.isArray(req.state.vars.feedback) ? req.state.vars.feedback : [];
  const entry: FeedbackEntry = {
    time: Date.now(),
    origin: req.origin,
    lang: req.lang,
    name: (form.get('name') ?? '').trim(),
    email: (form.get('email') ?? '').trim(),
    title: (form.get('title') ?? '').trim(),
    content: (form.get('content') ?? '').trim(),
  };
  req.state.vars.feedback = [...list, entry];
}

export const feedbackEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: `${API}/feedback`,
    handler: (req) => {
      const forced = req.state.vars.feedbackFail;
      // A failure a test asked for, with the test's message.
      if (typeof forced === 'string' && forced !== '') return refuse(req, 1, forced);
      const form = new URLSearchParams(req.body.toString('utf8'));
      const wrong = problem(form);
      if (wrong !== undefined) return refuse(req, 1, wrong);
      record(req, form);
      return answer(req, { message: '留言已收到，感恩您的寶貴意見。' });
    },
  },
];
