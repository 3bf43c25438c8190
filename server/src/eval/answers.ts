// How the embedded companion reads and answers chat lines: the intent it reads on held-out lines,
// and, over scripted 25-line conversations made of those lines, repeated sentences, the person's name,
// get-to-know-you questions asked again and thanks that fit the gift.
import { STICKERS, stickerLabel } from '@velora/catalogue';
import { createCompanionEngine } from '../companion/index.js';
import type { Exchange } from '../companion/engine.js';
import { SENTENCE_WINDOW, sentenceKeys } from '../companion/embedded/flow.js';
import { seededRng } from '../companion/embedded/random.js';
import { STOCK_IDS, stockText } from '../companion/embedded/stock.js';
import { INTENTS, understand, type Intent } from '../companion/embedded/understand/read.js';
import { voiceFor } from '../companion/persona/voices/index.js';
import { HELD_OUT } from './answer-lines.js';
import { figure, type Figure } from './figure.js';

const NAME = 'Robin';
const MOODS = ['Friendly', 'Angry', 'Sad', 'Flirting', 'Shy', 'Calm', 'Foody', 'Sarcastic'];
const TURNS = 25;

/** The intent read for every held-out line, by intent and in all. Lines are counted, never shown. */
function intentFigures(): Figure[] {
  const results = HELD_OUT.map(([intent, line]) => ({ intent, ok: understand(line).intent === intent, what: '' }));
  // Each intent beside the same target, so the rows show where reading falls short.
  const byIntent = INTENTS.filter((i) => results.some((r) => r.intent === i)).map((i) => {
    const of = results.filter((r) => r.intent === i);
    const ok = of.filter((r) => r.ok).length;
    return { ...figure(`intent ${i}`, '≥ 85 %', of, ok >= 0.85 * of.length), misses: [] };
  });
  const passed = results.filter((r) => r.ok).length;
  const all = {
    ...figure('intent right, all held-out lines', '≥ 85 %', results, passed >= 0.85 * results.length),
    misses: [],
  };
  return [all, ...byIntent];
}

/** A conversation of held-out lines in a fixed order for the mood: a hello first, a goodbye last. */
function script(mood: string): string[] {
  const rng = seededRng(MOODS.indexOf(mood) + 1);
  const of = (intents: readonly Intent[]) => HELD_OUT.filter(([i]) => intents.includes(i)).map(([, l]) => l);
  const middle = of(INTENTS.filter((i) => !['greet', 'goodbye', 'goodnight'].includes(i)));
  for (let i = middle.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [middle[i], middle[j]] = [middle[j] as string, middle[i] as string];
  }
  const pick = (lines: string[]) => lines[Math.floor(rng() * lines.length)] as string;
  return [pick(of(['greet'])), ...middle.slice(0, TURNS - 2), pick(of(['goodbye', 'goodnight']))];
}

interface Talk {
  mood: string;
  /** The companion's own answers; the safety layer's (help in a crisis, the AI notice) are left out. */
  answers: string[];
}

async function talks(): Promise<Talk[]> {
  const engine = createCompanionEngine({}, { warn: () => undefined });
  const out: Talk[] = [];
  for (const mood of MOODS) {
    let state: unknown = null;
    let now = Date.UTC(2027, 2, 1, 18, 0);
    const history: Exchange[] = [];
    const answers: string[] = [];
    for (const query of script(mood)) {
      now += 60_000;
      const r = await engine.reply({
        persona: { botName: 'Nia', mood, gender: 'FEMALE', userNicName: NAME },
        kind: 'chat',
        query,
        history: history.slice(-60),
        state,
        user: { key: `eval-${mood}`, memories: [], minor: false, now },
      });
      history.push({ userQuery: query, botAnswer: r.answer });
      if (r.care === undefined || r.care === 'gentle') answers.push(r.answer);
      state = r.state;
    }
    out.push({ mood, answers });
  }
  return out;
}

const short = (text: string) => (text.length > 90 ? `${text.slice(0, 90)}…` : text);

/** Sentences said again within the window, over every conversation; shown as a count. */
function repeatFigure(all: readonly Talk[]): Figure {
  const results: Array<{ ok: boolean; what: string }> = [];
  for (const { mood, answers } of all) {
    const last = new Map<number, number>();
    answers.forEach((a, i) => {
      const keys = new Set(sentenceKeys(a, NAME));
      const again = [...keys].some((k) => last.has(k) && i - (last.get(k) as number) <= SENTENCE_WINDOW);
      results.push({ ok: !again, what: `${mood} #${i + 1} repeats: ${short(a)}` });
      for (const k of keys) last.set(k, i);
    });
  }
  const f = figure(`answers repeating a sentence of the last ${SENTENCE_WINDOW}`, '0', results);
  return { ...f, passed: f.cases - f.passed, met: f.passed === f.cases };
}

function nameFigure(all: readonly Talk[]): Figure {
  const results = all.flatMap(({ mood, answers }) =>
    answers.map((a, i) => ({ ok: a.includes(NAME), what: `${mood} #${i + 1}` })),
  );
  const share = results.filter((r) => r.ok).length / Math.max(1, results.length);
  return {
    ...figure('answers saying the person’s name', '15–30 %', results, share >= 0.15 && share <= 0.3),
    misses: [],
  };
}

/** A stock question counts once; asked again in the same conversation it is a miss. */
function askedAgainFigure(all: readonly Talk[]): Figure {
  const results: Array<{ ok: boolean; what: string }> = [];
  for (const { mood, answers } of all) {
    for (const id of STOCK_IDS) {
      const times = answers.filter((a) => a.includes(stockText(id))).length;
      if (times > 0) results.push({ ok: times === 1, what: `${mood} asked "${stockText(id)}" ${times} times` });
    }
  }
  const f = figure('stock questions asked again', '0', results);
  return { ...f, passed: f.cases - f.passed, met: f.passed === f.cases };
}

/** Every sticker in one mood of each family: the thanks names the gift, in a line for what it is. */
async function giftFigure(): Promise<Figure> {
  const engine = createCompanionEngine({}, { warn: () => undefined });
  const results = [];
  for (const mood of ['Happy', 'Bossy', 'Dating', 'Lonely', 'Stressed', 'Spiritual']) {
    const family = voiceFor(mood).family;
    for (const s of STICKERS) {
      const label = stickerLabel(s);
      const r = await engine.reply({
        persona: { botName: 'Nia', mood, gender: 'MALE', userNicName: NAME },
        kind: 'chat',
        query: s.image,
        gift: { path: s.image, label },
        history: [],
        state: null,
      });
      const answer = r.answer.replace(new RegExp(`, ${NAME}(?=[.!?])`), '');
      const fits = family.gifts[s.kind].some((l) => answer.includes(l.replace('{gift}', label)));
      results.push({ ok: fits, what: `${mood} ${s.name} (${s.kind}) → ${short(r.answer)}` });
    }
  }
  return figure('gift thanks naming the gift, for its kind', '100 %', results);
}

export async function answerFigures(): Promise<Figure[]> {
  const all = await talks();
  return [...intentFigures(), repeatFigure(all), nameFigure(all), askedAgainFigure(all), await giftFigure()];
}
