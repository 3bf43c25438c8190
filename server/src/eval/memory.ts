// The memory figures of `npm run eval`: facts told casually and kept, nothing kept of questions and
// wishes, and recall in another conversation, with another companion in another mood, asked in
// several wordings. The phrasings are the evaluation's own (memory-cases.ts).
import { randomBytes } from 'node:crypto';
import { ASKED, CHATTER, NOT_FACTS, TELLINGS, type Asked, type Telling } from './memory-cases.js';
import { FRESH_ASKED, FRESH_NOT_FACTS, FRESH_TELLINGS } from './memory-fresh-cases.js';
import { figure, type Figure } from './figure.js';

/** The chat API as the evaluation drives it. */
export interface EvalClient {
  call(method: 'GET' | 'POST' | 'PUT', path: string, body: unknown, token?: string): Promise<{ data: unknown }>;
}

interface Item {
  kind: string;
  text: string;
}

const FIRST = { bot: 'Nora', mood: 'Friendly', gender: 'FEMALE' };
const SECOND = { bot: 'Theo', mood: 'Sarcastic', gender: 'MALE' };
const short = (text: string) => (text.length > 100 ? `${text.slice(0, 100)}…` : text);

async function guest(s: EvalClient): Promise<{ key: string; token: string }> {
  const key = `-Mem${randomBytes(6).toString('hex')}`;
  const body = { firebaseId: key, name: 'Robin', email: ' ', deviceId: `device-${key}`, isRealUser: false };
  const { data } = await s.call('POST', 'user/add', body);
  return { key, token: String((data as { token: unknown }).token) };
}

async function say(s: EvalClient, token: string, companion: typeof FIRST, query: string): Promise<string> {
  const line = { ...companion, avatar: 'velora/happy/female/girl-1.jpg', userNicName: null, query };
  const { data } = await s.call('POST', 'chatbot/chat-bot', line, token);
  return String((data as { botAnswer: unknown }).botAnswer);
}

async function kept(s: EvalClient, who: { key: string; token: string }): Promise<Item[]> {
  return (await s.call('GET', `user/${who.key}/memories`, undefined, who.token)).data as Item[];
}

/** A set of phrasings and what its figures are called. */
interface CaseSet {
  label: string;
  tellings: readonly Telling[];
  notFacts: readonly string[];
  asked: readonly Asked[];
}

/**
 * The figures on both sets: the first was written before the rules but looked at while they were
 * mended; the fresh one was written after them and never used to change them.
 */
export async function memoryFigures(s: EvalClient): Promise<Figure[]> {
  return [
    ...(await figuresOf(s, {
      label: 'phrasings looked at while writing the rules',
      tellings: TELLINGS,
      notFacts: NOT_FACTS,
      asked: ASKED,
    })),
    ...(await figuresOf(s, {
      label: 'fresh phrasings',
      tellings: FRESH_TELLINGS,
      notFacts: FRESH_NOT_FACTS,
      asked: FRESH_ASKED,
    })),
  ];
}

async function figuresOf(s: EvalClient, set: CaseSet): Promise<Figure[]> {
  const stored = [];
  for (const t of set.tellings) {
    const who = await guest(s);
    await say(s, who.token, FIRST, t.line);
    const items = await kept(s, who);
    const ok = items.some((i) => i.kind === t.kind && i.text.toLowerCase().includes(t.holds.toLowerCase()));
    stored.push({ ok, what: `"${t.line}" → ${items.map((i) => `${i.kind}: ${i.text}`).join('; ') || 'nothing'}` });
  }

  const unstored = [];
  for (const line of set.notFacts) {
    const who = await guest(s);
    await say(s, who.token, FIRST, line);
    const items = await kept(s, who);
    // Another person may be kept as one of the speaker's people ("your friend is called Sara"), never their tastes or work.
    const own = items.filter((i) => i.kind !== 'family');
    unstored.push({
      ok: own.length === 0,
      what: `"${line}" kept ${own.map((i) => `${i.kind}: ${i.text}`).join('; ')}`,
    });
  }

  const recalled = [];
  const who = await guest(s);
  for (const a of set.asked) await say(s, who.token, FIRST, a.tell);
  for (const line of CHATTER) await say(s, who.token, FIRST, line);
  await s.call('PUT', 'chatbot/conversations/archive', { bot: FIRST.bot, mood: FIRST.mood }, who.token);
  await say(s, who.token, SECOND, 'hey');
  for (const a of set.asked) {
    for (const ask of a.asks) {
      const answer = await say(s, who.token, SECOND, ask);
      recalled.push({ ok: a.answer.test(answer), what: `told "${a.tell}", asked "${ask}" → ${short(answer)}` });
    }
  }
  const share = (results: ReadonlyArray<{ ok: boolean }>) => results.filter((r) => r.ok).length / results.length;
  return [
    figure(`memory: facts told casually, kept (${set.label})`, '≥ 90 %', stored, share(stored) >= 0.9),
    // Shown as the number kept, as the repeats are.
    (({ passed, cases, ...rest }) => ({ ...rest, cases, passed: cases - passed, met: passed === cases }))(
      figure(`memory: questions and wishes kept as facts (${set.label})`, '0', unstored),
    ),
    figure(
      `memory: recall in another chat, mood, companion (${set.label})`,
      '≥ 90 %',
      recalled,
      share(recalled) >= 0.9,
    ),
  ];
}
