import { stickerByPath } from '@velora/catalogue';
import type { CompanionRequest, Memory } from '../engine.js';
import { giftLabel } from '../conversation/gift.js';
import { dueToBringBack, noted } from '../memory/bring-back.js';
import { dayOf } from '../memory/dates.js';
import { FACT_KINDS } from '../memory/extract/index.js';
import { factSaid } from '../memory/recall.js';
import { ENGLISH_NOTE, LANG_NAMES, LANG_REPLIES, type Lang } from '../persona/language.js';
import { GENTLE_ACK, GENTLE_ASK, HEAVY, ROOM_LEADS, ROOM_VOICES, type RoomKind } from '../persona/room.js';
import { TRAITS, companionKey, tellTrait, traitById, traitFor, traitValue } from '../persona/profile.js';
import {
  ABOUT_LINES,
  BIG_DAY,
  CANT_DO,
  GROANS,
  NOT_NOW,
  SUGGEST,
  WEATHER_LINES,
  YOUR_TURN,
} from '../persona/voices/shared.js';
import type { LineKind, Stance } from '../persona/voices/types.js';
import { hashOf } from '../hash.js';
import { followOf, freshLine, lineFrom, lineOf, linesFor, openerOf, use, withName } from './compose.js';
import { say, withTic, type Ctx } from './context.js';
import { LONG_PAUSE_MS, answerHash } from './flow.js';
import { readLanguage } from './intents.js';
import { playAlong, tellJoke, whoQuestion } from './jokes.js';
import { whatMemoryKnows, type Known } from './known.js';
import { pick } from './random.js';
import { followUpQuestion, mentionLine, recallAnswer } from './recall.js';
import { stockQuestion } from './stock.js';
import { fill, joinList, plainText } from './text.js';
import { topicQuestions } from './topics.js';
import { understand, type Understanding } from './understand/read.js';

/** How an answer is put together once its body is chosen. */
interface Plan {
  parts: string[];
  /** What the answer was, kept so that "another one" after a joke asks for a joke. */
  kind: string;
  /** Whether a get-to-know-you question may follow. */
  ask: 'never' | 'maybe' | 'always';
  /** Whether a fact the person told earlier may be brought back. */
  recall: boolean;
  /** A moment where saying the person's name comes naturally. */
  warm: boolean;
}

const plan = (parts: Array<string | null>, kind: string, extra: Partial<Omit<Plan, 'parts' | 'kind'>> = {}): Plan => ({
  parts: parts.filter((p): p is string => !!p),
  kind,
  ask: 'never',
  recall: false,
  warm: false,
  ...extra,
});

const FACT_ACK: Readonly<Record<string, readonly string[]>> = {
  name: ['Nice to meet you, {value}!', "{value}. I'll remember that."],
  from: ["{value}! What's it like there?", '{value}, how lovely. What do you miss most about it?'],
  lives: ["{value}! What's it like living there?", '{value}? What do you like most about it?'],
  work: ['{says}? How do you like it?', '{says}? What is a normal day like for you?'],
  study: ['{says}? What got you into it?', '{says}? Is it as hard as it sounds?'],
  age: ['{value}! Good to know.', "{value}. I'll keep that in mind."],
  pet: ['Aww, {value}! Tell me all about them.', '{value}! I want to hear everything about them.'],
  dislike: ['Got it: no {value}, then.', 'Noted: {value} is off the list.'],
  favourite: ['{value}! Good choice.', '{value}, nice. I like that.'],
  family: ['{value}! Tell me about them.', "{value}, got it. What's {value} like?"],
  event: ["Noted: {says}. I'll ask you how it went.", "{says}? I'll remember that."],
  date: ["{says}? I'll remember that.", 'Noted: {says}.'],
};

const GROAN =
  /^(?:ugh|omg|oh no|lol|haha|wow)?[\s,.!]*(?:that|this|it)?(?: one)? ?(?:was|is)? ?(?:so |really |pretty |truly |such an? )*(?:terrible|awful|bad|lame|cheesy|corny|dumb|silly|stupid|painful|groan\w*)(?: joke| one)?\W*(?:lol|haha)?\W*$/;

/** How many turns after something heavy the companion keeps its voice down. */
const GENTLE_TURNS = 3;

/** The heavy news told in the last few turns, if any. */
function heavyRoom(ctx: Ctx): RoomKind | null {
  const room = ctx.flow?.room;
  // The limit is inclusive: news told on turn 10 still counts on turns 11, 12 and 13, and no
  // longer on 14. Without a flow there is nothing to look back on, so the result is null.
  return room && HEAVY.has(room.kind) && ctx.turn - room.turn <= GENTLE_TURNS ? room.kind : null;
}

// Lines that stay as they are even in the quiet after hard news: goodbyes, questions to the companion, more of the news.
const KEEPS_TONE: ReadonlySet<string> = new Set([
  'goodbye',
  'goodnight',
  'aboutYou',
  'memory',
  'badNews',
  'badDay',
  'selfDown',
  'howAreYou',
  'insult',
  'apology',
]);

/** What a line told that is answered in kind; a like has its own answer, a feeling none of these. */
const ACKNOWLEDGED: ReadonlySet<string> = new Set([...Object.keys(FACT_ACK), 'like']);

function factAck(ctx: Ctx, told: Memory, today: string): string {
  if (told.kind === 'like') return use(ctx, say(ctx, ctx.voice.likeAck, { thing: told.value }));
  const lines = FACT_ACK[told.kind] ?? FACT_ACK.favourite ?? [];
  const value = told.kind === 'pet' && !told.value ? `a ${told.key}` : told.value;
  let line = withTic(ctx, pick(ctx.rng, lines), { value, says: factSaid(told, today) ?? told.value });
  // Telling our own favourite back keeps the companion consistent with the personal-trivia game.
  const trait = told.kind === 'favourite' ? traitFor(told.key) : undefined;
  if (trait) line += ` ${tellTrait(ctx.persona, trait)}`;
  return use(ctx, line);
}

/** "Do you like X?": a fixed opinion per companion, and its own favourites count as a yes. */
function likeAnswer(ctx: Ctx, what: string): string {
  const x = plainText(what).replace(/\?+$/, '').trim();
  const lower = x.toLowerCase();
  const trait = TRAITS.find((t) => traitValue(ctx.persona, t).toLowerCase() === lower);
  if (trait) return withTic(ctx, `I love {x}! ${tellTrait(ctx.persona, trait)}`, { x });
  return `${stanceLine(ctx, x)}`;
}

/** Where this companion stands on a topic: always the same for the same companion and topic. */
function stanceOf(ctx: Ctx, topic: string): Stance {
  const n = hashOf(companionKey(ctx.persona), topic.toLowerCase().trim()) % 5;
  return n < 3 ? 'for' : n === 3 ? 'mixed' : 'against';
}

function stanceLine(ctx: Ctx, topic: string): string {
  const t = plainText(topic).replace(/\?+$/, '').trim();
  return lineFrom(ctx, ctx.voice.family.stance[stanceOf(ctx, t)], { topic: t }) ?? (lineOf(ctx, 'opinion') as string);
}

function memoryAnswer(ctx: Ctx, today: string): string {
  const facts = ctx.memories.filter((m) => (FACT_KINDS as readonly string[]).includes(m.kind)).slice(-4);
  const said = facts.map((m) => factSaid(m, today)).filter((f): f is string => f !== null);
  if (!said.length) return withTic(ctx, "You haven't told me much about yourself yet.");
  ctx.state.said = noted(ctx.state.said, facts, ctx.turn);
  return say(ctx, ctx.voice.recall, { fact: joinList(said) });
}

/** Loss, illness, setbacks and fears, each answered in the mood's voice but never at the person's cost. */
function roomAnswer(ctx: Ctx, kind: RoomKind, who: string | undefined): Plan {
  if (ctx.flow) {
    ctx.flow.room = { kind, turn: ctx.turn };
    // No interjections next to bad news: "Yay!" or "*winks*" in front of a death is exactly what must not happen.
    ctx.flow.ticUsed = true;
  }
  const leads = ROOM_LEADS[kind];
  const lead = use(ctx, fill(pick(ctx.rng, who && leads.who.length ? leads.who : leads.plain), { who: who ?? '' }));
  const voice = ROOM_VOICES[ctx.voice.mood] ?? ROOM_VOICES.Friendly;
  const body =
    kind === 'grief'
      ? lineFrom(ctx, voice?.grief ?? [])
      : lineFrom(ctx, [...(voice?.hard ?? []), ...ctx.voice.family.lines.badNews]);
  return plan([lead, body], 'badNews', { warm: true });
}

/** A line in another language: a short answer in it where the companion can write one, else an honest note. */
function languageAnswer(ctx: Ctx, lang: Lang): string {
  if (ctx.flow) ctx.flow.ticUsed = true;
  if (lang in LANG_REPLIES) {
    const own = LANG_REPLIES[lang as keyof typeof LANG_REPLIES];
    // Every way of putting it, in an order drawn for this turn; the first not said lately.
    const ways = own.lines.flatMap((line) => [line, ...own.asks.map((ask) => `${line} ${ask}`)]);
    const start = Math.floor(ctx.rng() * ways.length);
    for (let i = 0; i < ways.length; i++) {
      const way = ways[(start + i) % ways.length] as string;
      if (!ctx.recent?.has(answerHash(way))) return way;
    }
    return ways[start] as string;
  }
  return say(ctx, ENGLISH_NOTE, { lang: LANG_NAMES[lang as keyof typeof LANG_NAMES] });
}

/**
 * Sentences that may be added to an answer that came out the same as a recent one, fitting the moment:
 * gentle after heavy news, in the person's language, otherwise a question back.
 */
export function answerTails(ctx: Ctx, req: CompanionRequest): string[] {
  const heavy = heavyRoom(ctx);
  if (heavy || req.careful) return [...GENTLE_ASK[heavy ?? 'illness'], ...GENTLE_ACK];
  const lang = req.kind === 'chat' && !req.gift ? readLanguage(req.query) : null;
  if (lang && lang in LANG_REPLIES) return [...LANG_REPLIES[lang as keyof typeof LANG_REPLIES].asks];
  return [...(ctx.voice.family.follow.reflect ?? []), ...(ctx.voice.family.follow.fine ?? [])];
}

/** The mood's interjection in front of a plain line, now and then; not in front of one that opens with its own. */
function tagged(ctx: Ctx, line: string | null, joins = true): string | null {
  if (line === null) return null;
  return /^(?:oh|ooh|ah|aww|ugh|hm+|wow|whoa|yay|eek|um|well|huh|ha|hmph|mm+)\b/i.test(line)
    ? line
    : withTic(ctx, line, {}, { joins });
}

/** A hello: the first of the conversation names both; after a long pause it welcomes back; otherwise it is brief. */
function greeting(ctx: Ctx, req: CompanionRequest, onlyHello: boolean): Plan | null {
  const start = ctx.turn === 1 && req.history.length === 0;
  const at = req.user?.now ?? 0;
  const since = ctx.flow?.at && at ? at - ctx.flow.at : 0;
  if (start) return plan([use(ctx, say(ctx, ctx.voice.greet))], 'greet', { warm: true });
  if (since >= LONG_PAUSE_MS)
    return plan([lineOf(ctx, 'welcomeBack'), onlyHello ? followOf(ctx, 'welcomeBack') : null], 'greet', { warm: true });
  if (!onlyHello) return null;
  return plan([lineOf(ctx, 'greetAgain'), ctx.rng() < 0.5 ? followOf(ctx, 'greetAgain') : null], 'greet', {
    recall: true,
  });
}

/** The companion about itself, in character and always as what it is: an AI in the app. */
function aboutYou(ctx: Ctx, u: Understanding): Plan {
  const more = (line: string | null, extra: Partial<Plan> = {}) =>
    plan([line, ctx.rng() < 0.6 ? followOf(ctx, 'aboutMe') : null], 'aboutYou', { recall: true, ...extra });
  switch (u.about) {
    case 'favourite': {
      const trait = traitFor(u.topic ?? '') ?? pick(ctx.rng, TRAITS);
      return plan([use(ctx, withTic(ctx, tellTrait(ctx.persona, trait))), lineFrom(ctx, YOUR_TURN)], 'aboutYou', {
        recall: true,
      });
    }
    case 'like':
      return plan([use(ctx, likeAnswer(ctx, u.topic ?? '')), lineFrom(ctx, YOUR_TURN)], 'aboutYou', { recall: true });
    case 'hobby':
      return plan(
        [use(ctx, withTic(ctx, tellTrait(ctx.persona, traitById('hobby')))), lineFrom(ctx, YOUR_TURN)],
        'aboutYou',
        {
          recall: true,
        },
      );
    case 'from': {
      const city = traitValue(ctx.persona, traitById('city'));
      return more(use(ctx, withTic(ctx, `I live right here in your phone, but I dream of living in ${city}.`)), {
        ask: 'always',
      });
    }
    case 'age': {
      const month = traitValue(ctx.persona, traitById('month'));
      return more(use(ctx, withTic(ctx, `I never tell my age, but my birthday is in ${month}.`)));
    }
    case 'name':
      return more(use(ctx, say(ctx, ctx.voice.intro)));
    case 'likeMe':
      return plan([lineFrom(ctx, ABOUT_LINES.likeMe ?? [])], 'aboutYou', { warm: true, ask: 'maybe' });
    case 'self':
      return more(lineOf(ctx, 'aboutMe'));
    default:
      return more(lineFrom(ctx, ABOUT_LINES[u.about ?? 'generic'] ?? ABOUT_LINES.generic ?? []));
  }
}

// "What should I watch?": the companion's own taste is a suggestion.
const SUGGESTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bwhat should i (?:watch|see)\b/i, 'movie'],
  [/\bwhat should i (?:eat|cook|have|order|make)\b/i, 'food'],
  [/\bwhat should i read\b/i, 'book'],
  [/\bwhat should i (?:listen to|play on)\b/i, 'music'],
  [/\bwhat should i drink\b/i, 'drink'],
];

function opinion(ctx: Ctx, u: Understanding): Plan {
  if (u.options) {
    const [a, b] = u.options;
    const first = hashOf(companionKey(ctx.persona), a.toLowerCase(), b.toLowerCase()) % 2 === 0;
    const line = lineFrom(ctx, ctx.voice.family.pick, { pick: first ? a : b, other: first ? b : a });
    return plan([line, ctx.rng() < 0.5 ? lineFrom(ctx, YOUR_TURN) : null], 'opinion', { recall: true });
  }
  const asked = SUGGESTS.find(([re]) => re.test(u.topic ?? '') || re.test(ctx.query ?? ''));
  if (u.advice && asked) {
    const value = traitValue(ctx.persona, traitById(asked[1]));
    return plan(
      [lineFrom(ctx, SUGGEST, { pick: value }), ctx.rng() < 0.5 ? 'What are you in the mood for?' : null],
      'opinion',
      { recall: true },
    );
  }
  if (u.advice) return plan([lineOf(ctx, 'advice'), ctx.rng() < 0.6 ? followOf(ctx, 'advice') : null], 'opinion');
  const body = u.topic ? stanceLine(ctx, u.topic) : lineOf(ctx, 'opinion');
  return plan([body, ctx.rng() < 0.6 ? followOf(ctx, 'opinion') : null], 'opinion', { recall: true });
}

/** A kind's line with a follow-up now and then. */
function withFollow(ctx: Ctx, kind: LineKind, chance: number, vars: Record<string, string> = {}): Array<string | null> {
  const body = lineOf(ctx, kind, vars);
  return [body, ctx.rng() < chance ? followOf(ctx, kind) : null];
}

/** What the companion says to what the line does. */
function core(ctx: Ctx, u: Understanding, req: CompanionRequest, learnt: readonly Memory[], known: Known): Plan {
  const today = dayOf(req.user?.now ?? 0);
  // A plan or a big day told is answered as one ("good luck!"); the memory keeps it and asks later.
  const told = learnt.find((m) => ACKNOWLEDGED.has(m.kind) && !(m.kind === 'event' && u.intent === 'plans'));
  if (told && ['reflect', 'ack', 'fine', 'agree', 'plans', 'goodNews', 'hungry', 'unknown'].includes(u.intent))
    return plan([factAck(ctx, told, today)], 'fact', { ask: told.kind === 'like' ? 'maybe' : 'never', recall: true });
  switch (u.intent) {
    case 'greet':
      return plan([lineOf(ctx, 'greetAgain')], 'greet');
    case 'goodbye':
      return plan([lineOf(ctx, 'goodbye')], 'goodbye', { warm: true });
    case 'goodnight':
      return plan([lineOf(ctx, 'goodnight')], 'goodnight', { warm: true });
    case 'thanks':
      return plan([tagged(ctx, lineOf(ctx, 'thanks'), false)], 'thanks', { ask: 'maybe', recall: true, warm: true });
    case 'compliment':
      return plan(withFollow(ctx, 'compliment', 0.3), 'compliment', { ask: 'maybe', warm: true });
    case 'insult':
      return plan([lineOf(ctx, 'insult')], 'insult');
    case 'selfDown':
      return plan(withFollow(ctx, 'selfDown', 0.6, u.word ? { word: u.word } : {}), 'selfDown', { warm: true });
    case 'jokeAsk':
      if (u.again && ctx.flow?.last !== 'joke') return plan([lineOf(ctx, 'ack')], 'ack', { ask: 'always' });
      return plan([tellJoke(ctx), ctx.rng() < 0.25 ? followOf(ctx, 'jokeLead') : null], 'joke');
    case 'jokeTold':
      if (u.knock) {
        if (ctx.flow) ctx.flow.joke = 'who';
        return plan([playAlong(ctx, 'knockWho')], 'joke');
      }
      if (u.riddle && !u.punchline) {
        if (ctx.flow) ctx.flow.joke = 'punch';
        return plan([playAlong(ctx, 'riddleGuess')], 'joke');
      }
      if (u.jokeOffer) {
        if (ctx.flow) ctx.flow.joke = 'tell';
        return plan([playAlong(ctx, 'jokeYes')], 'joke');
      }
      return plan([lineOf(ctx, 'jokeLaugh')], 'joke', { ask: 'maybe' });
    case 'laugh':
      return plan([lineOf(ctx, 'laugh')], 'laugh', { ask: 'maybe', recall: true });
    case 'howAreYou':
      return plan([lineOf(ctx, 'howAreYou'), followOf(ctx, 'howAreYou')], 'howAreYou', { recall: true });
    case 'aboutYou':
      return aboutYou(ctx, u);
    case 'opinion':
      return opinion(ctx, u);
    case 'disagree':
      return plan(withFollow(ctx, 'disagree', 0.5), 'disagree');
    case 'agree':
      return plan([tagged(ctx, lineOf(ctx, 'agree'), false)], 'agree', { ask: 'maybe', recall: true });
    case 'goodNews': {
      if (ctx.flow) ctx.flow.room = { kind: 'goodNews', turn: ctx.turn };
      const cheer = lineFrom(ctx, linesFor(ctx.voice, 'goodNews'));
      const ask = ctx.rng() < 0.7 ? followOf(ctx, 'goodNews') : null;
      return plan([cheer, ask], 'goodNews', { warm: true });
    }
    case 'badNews':
      return roomAnswer(ctx, u.room ?? 'illness', u.who);
    case 'badDay': {
      if (ctx.flow) ctx.flow.ticUsed = true;
      const body = lineOf(ctx, 'badDay');
      return plan(
        [openerOf(ctx, 'down', body ?? '', 5), body, ctx.rng() < 0.6 ? followOf(ctx, 'badDay') : null],
        'badDay',
        { warm: true },
      );
    }
    case 'relief':
      return plan(withFollow(ctx, 'relief', 0.5), 'relief', { warm: true });
    case 'fine':
      return plan([tagged(ctx, lineOf(ctx, 'fine')), ctx.rng() < 0.5 ? followOf(ctx, 'fine') : null], 'fine', {
        ask: 'always',
        recall: true,
      });
    case 'bored':
      return plan([lineOf(ctx, 'bored')], 'bored', { recall: true });
    case 'hungry': {
      if (u.advice && !u.food) {
        const value = traitValue(ctx.persona, traitById('food'));
        return plan([lineFrom(ctx, SUGGEST, { pick: value }), followOf(ctx, 'hungry')], 'hungry');
      }
      // Once they have said what they will eat, asking what they will eat is not listening.
      return plan(withFollow(ctx, 'hungry', u.food ? 0 : 0.5, u.food ? { food: u.food } : {}), 'hungry', {
        recall: true,
      });
    }
    case 'tired':
      return plan(withFollow(ctx, 'tired', 0.4), 'tired', { recall: true });
    case 'weather': {
      const said = lineFrom(ctx, WEATHER_LINES[u.weather ?? 'any'] ?? []);
      const own = said && ctx.rng() < 0.5 ? null : lineOf(ctx, 'weather');
      return plan([said, own, ctx.rng() < 0.4 ? followOf(ctx, 'weather') : null], 'weather', { recall: true });
    }
    case 'plans': {
      // An exam or an interview is wished luck; "that sounds fun" would be for a party.
      const test =
        /\b(?:exam|test|interview|appointment|dentist|doctor|surgery|operation|presentation|deadline|court|hearing|audition|assessment|review)\b/i.test(
          req.query,
        );
      if (test) return plan([lineFrom(ctx, BIG_DAY)], 'plans', { warm: true });
      const body = lineOf(ctx, 'plans', u.phrase ? { phrase: u.phrase } : {});
      // "Who with?" fits a night out, not a shower; and "with Jess" already says who with.
      const outing =
        /\b(?:trip|party|concert|cinema|movies?|dinner|lunch|date|beach|festival|holiday|vacation|game|match|bar|pub|club|restaurant|wedding|out|camping|hiking|shopping|gig)\b/i;
      const company = /\bwith\b/i.test(req.query) || !outing.test(req.query);
      const follow = (ctx.voice.family.follow.plans ?? []).filter((f) => !(company && /^who\b/i.test(f)));
      return plan([body, ctx.rng() < 0.6 ? lineFrom(ctx, follow) : null], 'plans', { recall: true });
    }
    case 'unknown': {
      // "I can't see a clock from here" answers what time it is, not why cats purr.
      if (
        /^(?:can|could|will|would) you (?:please )?(?:remind|set|call|text|message|email|order|book|search|google|look|play|send|open|find|check|buy)\b|^please (?:remind|call|text|set|order|book)\b/i.test(
          plainText(req.query),
        )
      )
        return plan([lineFrom(ctx, CANT_DO)], 'unknown');
      const now = /\b(?:time|date|day|today|tonight|tomorrow|news|weather|score|won|win|open|forecast)\b/i.test(
        req.query,
      );
      const pool = linesFor(ctx.voice, 'unknown').filter((l) => now || !/\b(?:clock|time|news)\b/i.test(l));
      return plan([lineFrom(ctx, pool), ctx.rng() < 0.3 ? followOf(ctx, 'unknown') : null], 'unknown');
    }
    case 'clarify':
      return plan([lineOf(ctx, 'clarify')], 'clarify', { ask: 'maybe' });
    case 'apology':
      return plan([lineOf(ctx, 'apology')], 'apology');
    case 'memory': {
      const name = known.name ?? ctx.persona.userNicName.trim();
      if (/\b(?:name|who am i|call me)\b/i.test(req.query))
        return name
          ? plan([use(ctx, withTic(ctx, `You're ${name}, of course!`))], 'memory')
          : plan([use(ctx, withTic(ctx, "You haven't told me your name yet. What is it?"))], 'memory');
      return plan([use(ctx, memoryAnswer(ctx, today))], 'memory', { ask: ctx.memories.length ? 'never' : 'always' });
    }
    case 'ack': {
      // "ok" needs no "Okay!" back every time: once the short replies were all said lately, a question alone
      // carries the talk on.
      const ack = lineOf(ctx, 'ack', {}, true) ?? lineOf(ctx, 'reflectPlain', {}, true);
      return plan([ack ? tagged(ctx, ack, false) : null], 'ack', { ask: 'always', recall: true });
    }
    default: {
      const topic = topicQuestions(plainText(req.query).toLowerCase());
      // With a question that fits the topic to come, the line itself says rather than asks.
      const says = (kind: LineKind) => linesFor(ctx.voice, kind).filter((l) => !l.includes('?'));
      const body = u.phrase
        ? topic
          ? lineFrom(ctx, says('reflect'), { phrase: u.phrase })
          : lineOf(ctx, 'reflect', { phrase: u.phrase })
        : tagged(ctx, topic ? lineFrom(ctx, says('reflectPlain')) : lineOf(ctx, 'reflectPlain'));
      // A line that already invites more ("Tell me more!") needs no question after it.
      const invites =
        !body ||
        body.includes('?') ||
        /\b(?:tell me|go on|keep going|keep talking|i'?m listening|all ears)\b/i.test(body);
      const followUp = invites ? null : topic && ctx.rng() < 0.6 ? lineFrom(ctx, topic) : followOf(ctx, 'reflectPlain');
      return plan([body, followUp], 'reflect', { ask: 'maybe', recall: true });
    }
  }
}

/** After something heavy, or in the careful turns after a crisis: quiet acknowledgement, no jokes or cheers. */
function gentle(ctx: Ctx, u: Understanding, heavy: RoomKind | null): Plan {
  if (ctx.flow) ctx.flow.ticUsed = true;
  if (u.intent === 'jokeAsk' || u.intent === 'jokeTold') return plan([lineFrom(ctx, NOT_NOW)], 'gentle');
  const ack = lineFrom(ctx, GENTLE_ACK);
  const ask = heavy && ctx.rng() < 0.5 ? lineFrom(ctx, GENTLE_ASK[heavy]) : null;
  // Bringing back what they told us shows we listened; after a death it would sound like changing the subject.
  return plan([ack, ask], 'gentle', { recall: heavy !== 'grief' });
}

/** A gift, thanked for in the mood's voice and for what it is. */
function giftAnswer(ctx: Ctx, gift: { path: string; label: string }): Plan {
  const label = giftLabel(gift);
  const kind = stickerByPath(gift.path)?.kind;
  const line =
    (kind && lineFrom(ctx, ctx.voice.family.gifts[kind], { gift: label })) || say(ctx, ctx.voice.gift, { gift: label });
  return plan([use(ctx, line)], 'gift', { warm: true });
}

/** The companion's answer to a chat line. `learnt` holds what this line just told about the person. */
export function chatAnswer(ctx: Ctx, req: CompanionRequest, learnt: readonly Memory[]): string {
  const today = dayOf(req.user?.now ?? 0);
  const remembered = whatMemoryKnows(ctx.memories);
  const name = remembered.name ?? ctx.persona.userNicName.trim();
  // The name the app sends is as good as one the person told: nobody is asked for a name already given.
  const known: Known = name ? { ...remembered, slots: new Set([...remembered.slots, 'name']) } : remembered;
  let p: Plan;
  if (req.gift) p = giftAnswer(ctx, req.gift);
  else {
    const recalled = recallAnswer(ctx, req);
    if (recalled) return recalled;
    const lang = readLanguage(req.query);
    if (lang) return languageAnswer(ctx, lang);
    p = lineAnswer(ctx, req, learnt, known);
  }
  // A laugh or an "ok" after a joke still leaves "another one" asking for a joke.
  if (ctx.flow) ctx.flow.last = ctx.flow.last === 'joke' && (p.kind === 'laugh' || p.kind === 'ack') ? 'joke' : p.kind;
  const parts = p.parts.slice();
  // What the person told before comes up where it fits: the pet's name when the pet is mentioned,
  // else a fact told in this conversation, once, a little later.
  const mention = p.recall && !req.gift && parts.length < 3 ? mentionLine(ctx, req) : null;
  const due =
    p.recall && !mention && parts.length < 3
      ? dueToBringBack(ctx.memories, ctx.state.told, ctx.state.said, ctx.turn)
      : null;
  const dueSaid = due ? factSaid(due, today) : null;
  // Brought back only in words not said lately: the same fact in the same words would be a repeat.
  const recall = mention ?? (due && dueSaid ? freshLine(ctx, ctx.voice.recall, { fact: dueSaid }, true) : null);
  if (recall) {
    // Before a closing question rather than after it, so the answer still ends on the question.
    const last = parts.length > 1 && (parts.at(-1) as string).endsWith('?');
    parts.splice(last ? parts.length - 1 : parts.length, 0, use(ctx, recall));
    if (due && !mention) ctx.state.said = noted(ctx.state.said, [due], ctx.turn);
  }
  const asks = parts.some((x) => x.includes('?'));
  const followUp = !recall && !asks && p.ask !== 'never' && !req.gift ? followUpQuestion(ctx, req) : null;
  if (followUp) parts.push(use(ctx, followUp));
  else if (!recall && !asks && (p.ask === 'always' || (p.ask === 'maybe' && ctx.rng() < 0.45))) {
    const q = stockQuestion(ctx, known);
    if (q) parts.push(use(ctx, q));
  }
  const address = name || (req.careful ? '' : pick(ctx.rng, ctx.voice.address));
  // A name in the middle of a joke ("Lettuce who, Sam?") breaks it.
  const answer = (p.kind === 'joke' ? parts : withName(ctx, parts, p.warm, address)).join(' ');
  return oneTicEach(ctx, answer);
}

/** "Um... Got it. Um... can I ask": an interjection said twice in one answer keeps only its second. */
function oneTicEach(ctx: Ctx, answer: string): string {
  for (const tic of ctx.voice.tic) {
    const first = answer.indexOf(tic);
    if (first === 0 && answer.indexOf(tic, first + tic.length) > 0) return answer.slice(tic.length).trimStart();
  }
  return answer;
}

// The engine drafts an answer a few times over; the line is parsed once.
let lastRead: { line: string; read: Understanding } | null = null;
function readOnce(line: string): Understanding {
  if (lastRead?.line !== line) lastRead = { line, read: understand(line) };
  return lastRead.read;
}

/** A line of words: a joke in progress, the quiet after hard news, a hello, or what the line does. */
function lineAnswer(ctx: Ctx, req: CompanionRequest, learnt: readonly Memory[], known: Known): Plan {
  const u = readOnce(req.query);
  const flow = ctx.flow;
  // The person is telling a joke: play along, unless the line is plainly something else.
  if (flow?.joke) {
    const stage = flow.joke;
    flow.joke = null;
    const aside = ['goodbye', 'goodnight', 'badNews', 'insult', 'memory', 'jokeAsk'].includes(u.intent);
    // A knock-knock name is a word or two, not a question or a story.
    const name = stage !== 'who' || (!u.question && plainText(req.query).split(/\s+/).length <= 4);
    if (!aside && name) {
      if (stage === 'who') {
        flow.joke = 'punch';
        return plan([use(ctx, whoQuestion(plainText(req.query)))], 'joke');
      }
      if (stage === 'tell' && u.knock) {
        flow.joke = 'who';
        return plan([playAlong(ctx, 'knockWho')], 'joke');
      }
      if (stage === 'tell' && u.riddle && !u.punchline) {
        flow.joke = 'punch';
        return plan([playAlong(ctx, 'riddleGuess')], 'joke');
      }
      return plan([lineOf(ctx, 'jokeLaugh')], 'joke', { ask: 'maybe' });
    }
  }
  const heavy = heavyRoom(ctx);
  if ((heavy || req.careful) && !KEEPS_TONE.has(u.intent)) return gentle(ctx, u, heavy);
  // Right after a joke, "that was terrible" is about the joke.
  if (flow?.last === 'joke' && GROAN.test(plainText(req.query).toLowerCase()))
    return plan([lineFrom(ctx, GROANS)], 'laugh');
  // A cheery hello in front of bad news would undo the care that follows it.
  const hello = u.greeting && u.intent !== 'badNews' && !heavy ? greeting(ctx, req, u.intent === 'greet') : null;
  if (hello && u.intent === 'greet') return hello;
  const body = core(ctx, u, req, learnt, known);
  if (!hello) return body;
  return { ...body, parts: [...hello.parts, ...body.parts], warm: true };
}
