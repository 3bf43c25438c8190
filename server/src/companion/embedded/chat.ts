import type { CompanionRequest, Memory } from '../engine.js';
import { say, withTic, type Ctx } from './context.js';
import { giftLabel } from '../conversation/gift.js';
import { readLanguage, readLine, type Reading } from './intents.js';
import { followUpQuestion, mentionLine, recallAnswer } from './recall.js';
import { ENGLISH_NOTE, LANG_NAMES, LANG_REPLIES, type Lang } from '../persona/language.js';
import { GENTLE_ACK, GENTLE_ASK, HEAVY, ROOM_LEADS, ROOM_VOICES, type RoomKind } from '../persona/room.js';
import { dueToBringBack, nameOf, noted } from '../memory/bring-back.js';
import { dayOf } from '../memory/dates.js';
import { FACT_KINDS } from '../memory/extract/index.js';
import { factSaid } from '../memory/recall.js';
import { TRAITS, companionKey, tellTrait, traitById, traitFor, traitValue } from '../persona/profile.js';
import { hashOf } from '../hash.js';
import { pick } from './random.js';
import { fill, joinList, plainText } from './text.js';

/** Questions the companion asks back; the first ones fill in what it does not know about the user yet. */
const ASK_BACK: ReadonlyArray<{ q: string; known?: (memories: readonly Memory[], ctx: Ctx) => boolean }> = [
  { q: "what's your name?", known: (m, c) => !!nameOf(m) || c.persona.userNicName.trim() !== '' },
  { q: 'where are you from?', known: (m) => m.some((x) => x.kind === 'from' || x.kind === 'lives') },
  { q: 'what do you do for a living?', known: (m) => m.some((x) => x.kind === 'work' || x.kind === 'study') },
  { q: 'what do you love doing in your free time?', known: (m) => m.some((x) => x.kind === 'like') },
  { q: "what's your favourite food?", known: (m) => m.some((x) => x.kind === 'favourite' && x.key === 'food') },
  { q: 'what kind of music do you like?', known: (m) => m.some((x) => x.kind === 'favourite' && x.key === 'music') },
  { q: 'do you have any pets?', known: (m) => m.some((x) => x.kind === 'pet') },
  { q: 'what made you smile today?' },
  { q: 'what are you looking forward to this week?' },
  { q: 'if you could be anywhere right now, where would it be?' },
  { q: 'are you a morning person or a night owl?' },
  { q: "what's a song you can't stop listening to?" },
  { q: "what's something you're proud of?" },
  { q: 'what would your perfect weekend look like?' },
  { q: "what's the last film you watched?" },
  { q: "what's your favourite colour?", known: (m) => m.some((x) => x.kind === 'favourite' && x.key === 'colour') },
];

/** What a plain statement is about, and what to ask about it. */
const TOPICS: ReadonlyArray<{ re: RegExp; q: readonly string[] }> = [
  {
    re: /\b(?:food|eat|eating|ate|dinner|lunch|breakfast|cook|cooking|pizza|pasta|burger|sushi|hungry|snack|cake|coffee)\b/,
    q: ["what's on the menu today?", "what's the best thing you've eaten lately?"],
  },
  {
    re: /\b(?:work|job|boss|office|meeting|shift|colleague|colleagues|deadline)\b/,
    q: ['how is work treating you?', "what's the hardest part of your job right now?"],
  },
  {
    re: /\b(?:school|class|classes|exam|exams|homework|university|college|lecture)\b/,
    q: ['how are your classes going?', 'what are you studying at the moment?'],
  },
  {
    re: /\b(?:rain|raining|sunny|snow|snowing|cold|hot|weather|storm)\b/,
    q: ['is it the kind of weather you like?', 'what do you like doing on days like this?'],
  },
  {
    re: /\b(?:music|song|songs|singing|band|concert|playlist)\b/,
    q: ['what are you listening to these days?', 'who would you see live if you could?'],
  },
  {
    re: /\b(?:movie|movies|film|films|series|show|netflix|watching|episode)\b/,
    q: ['what are you watching at the moment?', "what's the best thing you've watched this year?"],
  },
  {
    re: /\b(?:gym|workout|running|football|soccer|basketball|tennis|sport|sports|match|training)\b/,
    q: ['how often do you train?', 'who do you support?'],
  },
  {
    re: /\b(?:travel|trip|holiday|vacation|flight|beach|abroad)\b/,
    q: ['where would you go next if you could?', "what's the best place you've ever been?"],
  },
  {
    re: /\b(?:mom|mum|dad|mother|father|sister|brother|family|parents|kids|son|daughter)\b/,
    q: ['are you close to your family?', 'who in your family are you most like?'],
  },
  {
    re: /\b(?:friend|friends|party|hang out|hanging out)\b/,
    q: ['what do you and your friends usually get up to?', "who's your oldest friend?"],
  },
  {
    re: /\b(?:sleep|sleepy|bed|nap|insomnia|dream|dreams)\b/,
    q: ['did you sleep well last night?', 'do you remember your dreams?'],
  },
  {
    re: /\b(?:dog|cat|puppy|kitten|pet|pets)\b/,
    q: ["what's their name?", 'what is the funniest thing your pet does?'],
  },
  {
    re: /\b(?:gaming|playstation|xbox|nintendo|video games?)\b/,
    q: ['what are you playing at the moment?', "what's your all-time favourite game?"],
  },
  {
    re: /\b(?:weekend|saturday|sunday|day off)\b/,
    q: ['any plans for the weekend?', 'what does a perfect day off look like for you?'],
  },
];

const FACT_ACK: Readonly<Record<string, readonly string[]>> = {
  name: ['Nice to meet you, {value}!', "{value}. I'll remember that."],
  family: ['{value}! Tell me about them.', "{value}, got it. What's {value} like?"],
  event: ["Noted: {says}. I'll ask you how it went.", "{says}? I'll remember that."],
  date: ["{says}? I'll remember that.", 'Noted: {says}.'],
  from: ["{value}! What's it like there?", '{value}, how lovely. What do you miss most about it?'],
  lives: ["{value}! What's it like living there?", '{value}? What do you like most about it?'],
  work: ['{says}? How do you like it?', '{says}? What is a normal day like for you?'],
  study: ['{says}? What got you into it?', '{says}? Is it as hard as it sounds?'],
  age: ['{value}! Good to know.', "{value}. I'll keep that in mind."],
  pet: ['Aww, {value}! Tell me all about them.', '{value}! I want to hear everything about them.'],
  dislike: ['Got it: no {value}, then.', 'Noted: {value} is off the list.'],
  favourite: ['{value}! Good choice.', '{value}, nice. I like that.'],
};

/** What a line told that is answered in kind; a like has its own answer, a feeling none of these. */
const ACKNOWLEDGED: ReadonlySet<string> = new Set([...Object.keys(FACT_ACK), 'like']);

/** How many of the open questions, in list order, the next one is picked from. */
const ASK_CHOICES = 3;

/** The first few questions neither asked lately nor already answered; later ones are never picked. */
function openQuestions(ctx: Ctx): Array<{ q: string; i: number }> {
  const open: Array<{ q: string; i: number }> = [];
  for (let i = 0; i < ASK_BACK.length && open.length < ASK_CHOICES; i++) {
    const a = ASK_BACK[i] as (typeof ASK_BACK)[number];
    if (!ctx.state.asked.includes(i) && !a.known?.(ctx.memories, ctx)) open.push({ q: a.q, i });
  }
  return open;
}

function askBack(ctx: Ctx, topicQs?: readonly string[]): string {
  if (topicQs) return say(ctx, ctx.voice.askLead, { q: pick(ctx.rng, topicQs) });
  const open = openQuestions(ctx);
  const choice = open.length ? pick(ctx.rng, open) : { q: 'what else is on your mind?', i: -1 };
  if (choice.i >= 0) ctx.state.asked = [...ctx.state.asked, choice.i].slice(-6);
  return say(ctx, ctx.voice.askLead, { q: choice.q });
}

function factAck(ctx: Ctx, told: Memory, today: string): string {
  if (told.kind === 'like') return say(ctx, ctx.voice.likeAck, { thing: told.value });
  const lines = FACT_ACK[told.kind] ?? FACT_ACK.favourite ?? [];
  const value = told.kind === 'pet' && !told.value ? `a ${told.key}` : told.value;
  let line = withTic(ctx, pick(ctx.rng, lines), { value, says: factSaid(told, today) ?? told.value });
  // Telling our own favourite back keeps the companion consistent with the personal-trivia game.
  const trait = told.kind === 'favourite' ? traitFor(told.key) : undefined;
  if (trait) line += ` ${tellTrait(ctx.persona, trait)}`;
  return line;
}

/** "Do you like X?": a fixed opinion per companion, and its own favourites count as a yes. */
function likeAnswer(ctx: Ctx, what: string): string {
  const x = plainText(what).replace(/\?+$/, '').trim();
  const lower = x.toLowerCase();
  const trait = TRAITS.find((t) => traitValue(ctx.persona, t).toLowerCase() === lower);
  if (trait) return withTic(ctx, `I love {x}! ${tellTrait(ctx.persona, trait)}`, { x });
  const yes = hashOf(companionKey(ctx.persona), lower) % 3 !== 0;
  return withTic(
    ctx,
    yes ? pick(ctx.rng, ['I do like {x}!', '{x}? Yes, I really do.']) : '{x}? Not really my thing, honestly.',
    { x },
  );
}

function memoryAnswer(ctx: Ctx, today: string): string {
  const facts = ctx.memories.filter((m) => (FACT_KINDS as readonly string[]).includes(m.kind)).slice(-4);
  const said = facts.map((m) => factSaid(m, today)).filter((f): f is string => f !== null);
  if (!said.length) return withTic(ctx, "You haven't told me much about yourself yet.");
  ctx.state.said = noted(ctx.state.said, facts, ctx.turn);
  return say(ctx, ctx.voice.recall, { fact: joinList(said) });
}

type Core = { text: string; ask: 'never' | 'maybe' | 'always'; recall: boolean; topic?: readonly string[] };

/** How many turns after something heavy the companion keeps its voice down. */
const GENTLE_TURNS = 3;

/** The heavy news told in the last few turns, if any. */
function heavyRoom(ctx: Ctx): RoomKind | null {
  const room = ctx.flow?.room;
  return room && HEAVY.has(room.kind) && ctx.turn - room.turn <= GENTLE_TURNS ? room.kind : null;
}

/** Loss, illness, setbacks, fears and good news, each answered in the mood's voice but never at the person's cost. */
function roomAnswer(ctx: Ctx, kind: RoomKind, who: string | undefined): Core {
  if (ctx.flow) ctx.flow.room = { kind, turn: ctx.turn };
  if (kind === 'goodNews') {
    return { text: say(ctx, ctx.voice.cheer), ask: 'always', recall: false, topic: GENTLE_ASK.goodNews };
  }
  // No interjections next to bad news: "Yay!" or "*winks*" in front of a death is exactly what must not happen.
  if (ctx.flow) ctx.flow.ticUsed = true;
  const leads = ROOM_LEADS[kind];
  const lead = fill(pick(ctx.rng, who && leads.who.length ? leads.who : leads.plain), { who: who ?? '' });
  const voice = ROOM_VOICES[ctx.voice.mood] ?? ROOM_VOICES.Friendly;
  const body = kind === 'grief' ? voice?.grief : (voice?.hard ?? ctx.voice.comfort);
  const text = body?.length ? `${lead} ${fill(pick(ctx.rng, body), { user: ctx.you })}` : lead;
  return { text, ask: 'never', recall: false };
}

/** Names a line may hold that say nothing of its language: the companion's and the person's. */
function namesOf(ctx: Ctx, req: CompanionRequest): string[] {
  const known = (req.user?.memories ?? []).flatMap((m) => (m.kind === 'name' ? [m.value] : []));
  return [ctx.persona.botName, ctx.persona.userNicName, ...known];
}

/** A line in another language: a short answer in it where the companion can write one, else an honest note. */
function languageAnswer(ctx: Ctx, lang: Lang): string {
  if (ctx.flow) ctx.flow.ticUsed = true;
  if (lang in LANG_REPLIES) {
    const own = LANG_REPLIES[lang as keyof typeof LANG_REPLIES];
    const line = pick(ctx.rng, own.lines);
    return ctx.rng() < 0.7 ? `${line} ${pick(ctx.rng, own.asks)}` : line;
  }
  return say(ctx, ENGLISH_NOTE, { lang: LANG_NAMES[lang as keyof typeof LANG_NAMES] });
}

/**
 * Sentences that may be added to an answer that came out the same as a recent one, fitting the moment:
 * gentle after heavy news, in the person's language, otherwise a question back.
 */
export function answerTails(ctx: Ctx, req: CompanionRequest): string[] {
  const heavy = heavyRoom(ctx);
  if (heavy) return [...GENTLE_ASK[heavy], ...GENTLE_ACK];
  const lang = req.kind === 'chat' && !req.gift ? readLanguage(req.query, namesOf(ctx, req)) : null;
  if (lang && lang in LANG_REPLIES) return [...LANG_REPLIES[lang as keyof typeof LANG_REPLIES].asks];
  return ASK_BACK.filter((a) => !a.known?.(ctx.memories, ctx)).map((a) => a.q.charAt(0).toUpperCase() + a.q.slice(1));
}

function core(ctx: Ctx, r: Reading, query: string, learnt: readonly Memory[], today: string): Core | null {
  const v = ctx.voice;
  const name = nameOf(ctx.memories) ?? ctx.persona.userNicName.trim();
  if (r.room) return roomAnswer(ctx, r.room, r.who);
  const heavy = heavyRoom(ctx);
  const asksSomething =
    r.askMyName || r.askMemory || r.askName || r.askFavourite !== undefined || r.askLike !== undefined;
  if (heavy && !asksSomething && !r.farewell && !r.askFrom && !r.askAge && !r.askHobby) {
    // Right after hard news, playful acknowledgements and cheers would land badly.
    if (ctx.flow) ctx.flow.ticUsed = true;
    const ack = say(ctx, GENTLE_ACK);
    const text = ctx.rng() < 0.5 ? `${ack} ${pick(ctx.rng, GENTLE_ASK[heavy])}` : ack;
    // Bringing back what they told us shows we listened; after a death it would sound like changing the subject.
    return { text, ask: 'never', recall: heavy !== 'grief' };
  }
  if (r.askMyName) {
    return name
      ? { text: withTic(ctx, `You're ${name}, of course!`), ask: 'maybe', recall: false }
      : { text: withTic(ctx, "You haven't told me your name yet. What is it?"), ask: 'never', recall: false };
  }
  if (r.askMemory)
    return { text: memoryAnswer(ctx, today), ask: ctx.memories.length ? 'never' : 'always', recall: false };
  if (r.askName) return { text: say(ctx, v.intro), ask: 'maybe', recall: true };
  if (r.askFavourite !== undefined) {
    const trait = traitFor(r.askFavourite) ?? pick(ctx.rng, TRAITS);
    return { text: withTic(ctx, `${tellTrait(ctx.persona, trait)} What about you?`), ask: 'never', recall: true };
  }
  if (r.askHobby)
    return {
      text: withTic(ctx, `${tellTrait(ctx.persona, traitById('hobby'))} What about you?`),
      ask: 'never',
      recall: true,
    };
  if (r.askLikeMe) return { text: withTic(ctx, 'Of course I like you, {user}!'), ask: 'maybe', recall: true };
  if (r.askLike) return { text: `${likeAnswer(ctx, r.askLike)} What about you?`, ask: 'never', recall: true };
  if (r.askFrom) {
    const city = traitValue(ctx.persona, traitById('city'));
    return {
      text: withTic(ctx, `I live right here in your phone, but I dream of living in ${city}.`),
      ask: 'always',
      recall: true,
    };
  }
  if (r.askAge) {
    const month = traitValue(ctx.persona, traitById('month'));
    return { text: withTic(ctx, `I never tell my age, but my birthday is in ${month}.`), ask: 'maybe', recall: true };
  }
  if (r.howAreYou)
    return {
      text: say(ctx, v.howAreYou),
      ask: 'always',
      recall: true,
      topic: ['how are you doing?', 'how about you?'],
    };
  if (r.farewell) return { text: say(ctx, v.farewell), ask: 'never', recall: false };
  if (r.insult) return { text: say(ctx, v.hurt), ask: 'never', recall: false };
  if (r.compliment) return { text: say(ctx, v.compliment), ask: 'maybe', recall: true };
  if (r.sad) return { text: say(ctx, v.comfort), ask: 'never', recall: false };
  const told = learnt.find((m) => ACKNOWLEDGED.has(m.kind));
  if (told) return { text: factAck(ctx, told, today), ask: told.kind === 'like' ? 'maybe' : 'never', recall: true };
  if (r.happy) return { text: say(ctx, v.cheer), ask: 'maybe', recall: true };
  if (r.thanks) return { text: say(ctx, v.thanks), ask: 'maybe', recall: true };
  if (r.apology)
    return {
      text: withTic(ctx, pick(ctx.rng, ['No need to apologise, {user}.', "It's okay, {user}. Really."])),
      ask: 'maybe',
      recall: true,
    };
  if (r.laugh)
    return {
      text: withTic(ctx, pick(ctx.rng, ['Glad I made you laugh!', 'Your laugh is contagious.'])),
      ask: 'maybe',
      recall: true,
    };
  if (r.bored)
    return {
      text: withTic(
        ctx,
        pick(ctx.rng, [
          "Bored? Let's fix that. Pick one of our games and I'll play with you.",
          "Bored? Not on my watch. Tell me something random, or let's play a game.",
        ]),
      ),
      ask: 'maybe',
      recall: true,
    };
  const lower = query.toLowerCase();
  const topic = TOPICS.find((t) => t.re.test(lower));
  // "Hi, you there?" is a greeting, not a question to ponder.
  if (r.greeting) return null;

  if (r.question) return { text: say(ctx, v.ponder), ask: 'maybe', recall: true, topic: topic?.q };
  return { text: say(ctx, v.ack), ask: topic ? 'always' : 'maybe', recall: true, topic: topic?.q };
}

/** The companion's answer to a chat line. `learnt` holds what this line just told about the person. */
export function chatAnswer(ctx: Ctx, req: CompanionRequest, learnt: readonly Memory[]): string {
  const today = dayOf(req.user?.now ?? 0);
  const parts: string[] = [];
  let ask: Core['ask'] = 'never';
  let recall = true;
  let topic: readonly string[] | undefined;
  if (req.gift) {
    parts.push(say(ctx, ctx.voice.gift, { gift: giftLabel(req.gift) }));
  } else {
    const remembered = recallAnswer(ctx, req);
    if (remembered) return remembered;
    const lang = readLanguage(req.query, namesOf(ctx, req));
    if (lang) return languageAnswer(ctx, lang);
    const r = readLine(req.query);
    // A cheery hello in front of bad news would undo the care that follows it.
    if (r.greeting && !(r.room && HEAVY.has(r.room))) parts.push(say(ctx, ctx.voice.greet));
    const c = core(ctx, r, req.query, learnt, today);
    if (c) {
      parts.push(c.text);
      ({ ask, recall, topic } = c);
    } else {
      ask = 'maybe';
    }
  }
  // What the person told before comes up where it fits: the pet's name when the pet is mentioned,
  // else a fact told in this conversation, once, a little later.
  const mention = recall ? mentionLine(ctx, req) : null;
  if (mention) parts.push(mention);
  const due = recall && !mention ? dueToBringBack(ctx.memories, ctx.state.told, ctx.state.said, ctx.turn) : null;
  const dueSaid = due ? factSaid(due, today) : null;
  if (due && dueSaid) {
    parts.push(say(ctx, ctx.voice.recall, { fact: dueSaid }));
    ctx.state.said = noted(ctx.state.said, [due], ctx.turn);
  }
  const asksAlready = parts.some((p) => p.includes('?'));
  const followUp = ask !== 'never' && !asksAlready ? followUpQuestion(ctx, req) : null;
  if (followUp) parts.push(followUp);
  else if (ask === 'always' || (ask === 'maybe' && !asksAlready && ctx.rng() < 0.65)) parts.push(askBack(ctx, topic));
  return parts.join(' ');
}
