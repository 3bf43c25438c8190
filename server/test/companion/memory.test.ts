/*
 * Checks what the companion learns about a person, from a single line heard to the answers and
 * prompts built on it. Lines go through hear, and a helper folds the results into a list in which
 * new memories replace or retract older ones. Such lists then feed recall, follow-up questions,
 * the person's own corrections, the embedded engine and the model's prompt. The clock is passed in
 * as a number, so words such as tomorrow resolve to fixed dates. Order matters, since what a line
 * replaces depends on what was kept before it.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionReply, CompanionUser, Exchange, Memory } from '../../src/companion/engine.js';
import { hear, retractedFrom, SHOWN_KINDS } from '../../src/companion/memory/extract/index.js';
import { readCorrection, shownText } from '../../src/companion/memory/items.js';
import { memoryPrompt } from '../../src/companion/memory/prompt.js';
import { askingOf, type Slot } from '../../src/companion/memory/questions.js';
import { dueFollowUp, recallFor } from '../../src/companion/memory/recall.js';
import { systemPrompt } from '../../src/companion/openai.js';

const DAY = 86_400_000;
/** A Wednesday. */
const WEDNESDAY = Date.parse('2027-01-06T10:00:00Z');

const shown = (line: string, now = WEDNESDAY) => hear(line, now).learnt.filter((m) => SHOWN_KINDS.includes(m.kind));
/**
 * Leaves the date out where there is none, so an undated memory compares as three entries and a
 * dated one as four.
 */
const brief = (m: Memory) => [m.kind, m.key, m.value, ...(m.date ? [m.date] : [])];

/** Memories as the chat service keeps them: a new one replaces its kind and key, and what a line takes back goes. */
function keep(lines: readonly string[], start = WEDNESDAY, step = 60_000): Memory[] {
  let kept: Memory[] = [];
  lines.forEach((line, i) => {
    const heard = hear(line, start + i * step);
    // Worked out against the list before the new memories join it. It covers what a matching key
    // cannot: liking and disliking olives differ in kind, so the second would otherwise sit beside
    // the first.
    const gone = retractedFrom(heard, kept);
    // Kind and key together identify a memory. A name has an empty key, so a new name replaces the
    // old one, whereas "pet:dog" and "pet:cat" can stand side by side.
    const fresh = new Set(heard.learnt.map((m) => `${m.kind}:${m.key}`));
    kept = kept
      .filter((m) => !gone.some((g) => g.kind === m.kind && g.key === m.key) && !fresh.has(`${m.kind}:${m.key}`))
      .concat(heard.learnt);
  });
  return kept;
}

const keepShown = (lines: readonly string[]) => keep(lines).filter((m) => SHOWN_KINDS.includes(m.kind));

const person = (memories: Memory[], now = WEDNESDAY): CompanionUser => ({ key: 'u-1', memories, minor: false, now });

describe('what people say about themselves, said the way they say it', () => {
  it.each([
    // The name, however it is given.
    ['hey there, Nadia here', ['name', '', 'Nadia']],
    ["oh hi, it's Femi", ['name', '', 'Femi']],
    ['just call me Bex', ['name', '', 'Bex']],
    ["my name's alex lol", ['name', '', 'Alex']],
    ["I'm Jonah, by the way", ['name', '', 'Jonah']],
    // Age: an adult's only.
    ['im 29', ['age', '', '29']],
    ["I'm 42 years old", ['age', '', '42']],
    // Work and studies.
    ['I work as a nurse at the hospital', ['work', '', 'a nurse at the hospital']],
    ["i'm a plumber lol", ['work', '', 'a plumber']],
    ['working at the library these days', ['work', '', 'at the library']],
    ['I teach maths', ['work', '', 'a maths teacher']],
    ["I'm retired", ['work', '', 'retired']],
    ['studying law at uni', ['study', '', 'law at uni']],
    ["I'm doing a phd in physics", ['study', '', 'a phd in physics']],
    // Where they live, are from, moved to.
    ['living in leeds now', ['lives', '', 'Leeds']],
    ['we moved to Utrecht last spring', ['lives', '', 'Utrecht']],
    ['born and raised in Cork', ['from', '', 'Cork']],
    ["I'm originally from Kraków", ['from', '', 'Kraków']],
    // Family and friends, with names and relations.
    ['my little brother Theo is visiting', ['family', 'little brother:theo', 'Theo']],
    ["my gf's name is Ama", ['family', 'girlfriend', 'Ama']],
    ['Bilal is my best mate', ['family', 'best friend:bilal', 'Bilal']],
    ['I have a daughter called Ivy', ['family', 'daughter:ivy', 'Ivy']],
    // Pets, with their kind.
    ['my pup Biscuit ate my sock', ['pet', 'dog', 'Biscuit']],
    ['got a kitten named Miso', ['pet', 'cat', 'Miso']],
    ['I have a hamster', ['pet', 'hamster', '']],
    // Likes, dislikes, favourites.
    ['lowkey obsessed with k-dramas rn', ['like', 'k dramas', 'k-dramas']],
    ['i really love baking bread', ['like', 'baking bread', 'baking bread']],
    ['brussels sprouts? gross.', ['dislike', 'brussels sprouts', 'brussels sprouts']],
    ["can't stand slow walkers", ['dislike', 'slow walkers', 'slow walkers']],
    ['Ugh, I hate Mondays', ['dislike', 'mondays', 'Mondays']],
    ['pho is my favourite food ever', ['favourite', 'food', 'pho']],
    ['my fav colour is teal', ['favourite', 'colour', 'teal']],
    // Plans and events with their day, ahead and past.
    ['dinner with Noor next Friday', ['event', 'dinner@2027-01-15', 'dinner with Noor', '2027-01-15']],
    ["I'm seeing Jess this weekend", ['event', 'see jess@2027-01-09', 'seeing Jess', '2027-01-09']],
    ['my interview was yesterday', ['event', 'interview@2027-01-05', 'your interview', '2027-01-05']],
    ['I have a job interview tomorrow', ['event', 'interview@2027-01-07', 'a job interview', '2027-01-07']],
    // Dates that matter.
    ['my birthday is on the 14th', ['date', 'birthday', 'your birthday', '2027-01-14']],
    // A feeling, as a dated moment.
    ['feeling kinda lonely tonight', ['moment', 'lonely', 'lonely', '2027-01-06']],
  ])('%j', (line, memory) => {
    // Rows read kind, key, value and an optional date. Days count from Wednesday 6 January 2027:
    // the weekend resolves to Saturday the 9th, and next Friday to the 15th, not the 8th. A line
    // may yield further memories, so the row just has to be among them.
    expect(shown(line).map(brief)).toContainEqual(memory);
  });

  it('reads every statement of a line', () => {
    const kinds = shown("My name is Alex and I'm from Porto, I love surfing but I hate mornings").map((m) => m.kind);
    expect(kinds).toEqual(expect.arrayContaining(['name', 'from', 'like', 'dislike']));
  });

  it.each([
    // Questions, however casual.
    ['what do I like to cook?'],
    ['do you think my dog is cute?'],
    ["what's your favourite film?"],
    ['are you into jazz?'],
    // Wishes and what-ifs.
    ["if I had a bird I'd call it Kiwi"],
    ['I would love to live in Rome'],
    ['I wish I had a sister'],
    // Other people, and the companion.
    ['my mum loves gardening'],
    ['Jess works as a pilot'],
    ['I love you'],
    ['I like your hair'],
    ['I love it when you say that'],
    // Not a name, a job or a taste.
    ["I'm sorry"],
    ["I'm fine, thanks"],
    ["I'm a huge fan"],
    ["I'm a Leo"],
    ['I would like a tea'],
    ["I'm 16"],
  ])('keeps nothing of the speaker from %j', (line) => {
    // Moments are let through because a passing feeling is not a lasting fact. Any other shown
    // kind, a dated event included, fails the row.
    expect(shown(line).filter((m) => m.kind !== 'moment')).toEqual([]);
  });

  it.each([["I'm so nervous about my exam"], ['honestly feeling a bit down today']])(
    'keeps %j as a moment of today, never as a fact',
    (line) => {
      const kept = shown(line);
      expect(kept.filter((m) => m.kind === 'moment').map((m) => m.date)).toEqual(['2027-01-06']);
      // An event is tolerated because the exam may be kept as one; a like, job or name drawn from
      // the feeling is not.
      expect(kept.filter((m) => !['moment', 'event'].includes(m.kind))).toEqual([]);
    },
  );

  it('lets a correction replace what was said, and a taste its opposite', () => {
    const kept = keep([
      'I live in Edinburgh',
      'actually I moved to Bristol',
      'my exam is on Thursday',
      'actually my exam is on Friday',
      'I like olives',
      'I hate olives',
    ]);
    expect(kept.filter((m) => m.kind === 'lives').map((m) => m.value)).toEqual(['Bristol']);
    // Event keys carry their day, as in "dinner@2027-01-15", so the two exams do not collide by
    // key. Thursday's has to go by way of retractedFrom, which leaves Friday 8 January.
    expect(kept.filter((m) => m.kind === 'event').map((m) => m.date)).toEqual(['2027-01-08']);
    expect(kept.filter((m) => m.key === 'olives').map((m) => m.kind)).toEqual(['dislike']);
  });

  it('lets a name replace "you have a brother", and keeps two brothers apart', () => {
    const kept = keep(['I have a brother', 'my brother Sam is annoying', 'my older brother Idris is in town']);
    // The key joins relation and name, which lets Sam and Idris coexist, while the nameless
    // brother from the first line must disappear once Sam is known.
    expect(kept.filter((m) => m.kind === 'family').map((m) => [m.key, m.value])).toEqual([
      ['brother:sam', 'Sam'],
      ['older brother:idris', 'Idris'],
    ]);
  });
});

describe('questions about the person, however they are asked', () => {
  it.each<[Slot, string[]]>([
    [
      'name',
      [
        "what's my name?",
        'who am I?',
        'do you remember my name',
        'what should you call me?',
        "can you tell me what I'm called?",
      ],
    ],
    ['age', ['how old am I?', "what's my age again"]],
    ['work', ['remind me what my job is', 'what do I do for a living?', 'where do I work?', 'what do I do?']],
    ['study', ['what do I study?', "what's my degree in?", 'what uni do I go to?']],
    ['lives', ['which city am I in?', 'where do I live?', 'where am I based?']],
    ['from', ['where am I from?', 'where did I grow up?', "what's my hometown?"]],
    [
      'family',
      ['do I have any siblings?', "what's my sister's name?", 'who is my best friend?', 'have I got a brother?'],
    ],
    ['pet', ['what kind of pet do I have?', "what's my dog called?", 'do I have any pets?', 'have I got a cat?']],
    ['like', ['what do I like?', 'what am I into?', 'what are my hobbies?']],
    ['dislike', ['what food do I hate?', "what don't I like?", "what can't I stand?"]],
    ['favourite', ["what's my favourite colour?", 'what do I love to eat?', 'what film do I like best?']],
    ['plans', ['what do I have on Thursday?', 'any plans this weekend?', "when's my interview?", "what's coming up?"]],
    ['date', ['when is my birthday?']],
    ['summary', ['what do you know about me?', 'what have I told you?']],
    ['worry', ['what am I worried about?']],
  ])('%s: %j', (slot, wordings) => {
    // The wording is passed as the assertion message, so a failure tells which one of the row went
    // wrong.
    for (const wording of wordings) expect(askingOf(wording, WEDNESDAY)?.slot, wording).toBe(slot);
  });

  it.each([
    ["what's your name?"],
    ['do you like pizza?'],
    ['should I quit my job?'],
    ['what do I do now?'],
    ['I love my job'],
  ])('asks nothing of memory in %j', (line) => {
    expect(askingOf(line, WEDNESDAY)).toBeNull();
  });

  it('answers from what was told, and says so when nothing was', () => {
    const user = person(
      keep([
        'heyy, Maya here',
        'my little brother Theo is visiting',
        'tacos are my favourite food ever',
        'olives? gross.',
        'I moved to Edinburgh last year',
        'my dog Max is the best',
      ]),
    );
    const said = (q: string) => {
      // The result can be null, a fact or an unknown. Both cases without a fact become null here,
      // so a missing answer shows up as a plain mismatch.
      const r = recallFor(q, user);
      return r && 'fact' in r ? r.fact : null;
    };
    expect(said('who am I?')).toBe('your name is Maya');
    expect(said('do I have any siblings?')).toBe('your little brother is called Theo');
    expect(said('who is Theo?')).toBe('Theo is your little brother');
    expect(said('what do I love to eat?')).toBe('your favourite food is tacos');
    expect(said('what food do I hate?')).toBe("you don't like olives");
    expect(said('which city am I in?')).toBe('you live in Edinburgh');
    expect(said('what kind of pet do I have?')).toBe('your dog is called Max');
    // An unknown names the gap, so a caller can say what it was not told instead of guessing.
    expect(recallFor('where do I work?', user)).toEqual({ unknown: 'what you do' });
  });
});

describe('dated events, on a clock that moves', () => {
  const told = keep(['I have a dentist appointment on Thursday', 'dinner with Noor on Saturday'], WEDNESDAY);

  it('finds an event by its day', () => {
    // The question says Thursday and the answer says tomorrow, because the wording follows the
    // distance from now. Saturday, three days off, keeps its name.
    expect(recallFor('what do I have on Thursday?', person(told))).toEqual({
      fact: 'you have a dentist appointment tomorrow',
    });
    expect(recallFor('what am I doing on Saturday?', person(told))).toEqual({
      fact: 'you have dinner with Noor on Saturday',
    });
    expect(recallFor('what do I have on Monday?', person(told))).toEqual({ unknown: 'about any plans on Monday' });
  });

  it('asks how it went the day after, once, and not before', () => {
    expect(dueFollowUp(person(told, WEDNESDAY + DAY))).toBeNull();
    const friday = person(told, WEDNESDAY + 2 * DAY);
    // On Friday the 8th the dentist was yesterday and the dinner is still ahead, so the dentist is
    // the one to ask about.
    const due = dueFollowUp(friday);
    expect(due?.question).toBe('How did the dentist appointment go yesterday?');
    // The result carries a memory of having asked. The caller has to store it, because that record
    // is what stops the same question from coming up again.
    expect(dueFollowUp(person([...told, due?.asked as Memory], WEDNESDAY + 2 * DAY))).toBeNull();
  });

  it('asks nothing about what was told after it happened', () => {
    const past = keep(['my interview was yesterday'], WEDNESDAY);
    // The interview is dated the 5th but was told on the 6th, so it was already over when first
    // mentioned and no question falls due on the 7th.
    expect(dueFollowUp(person(past, WEDNESDAY + DAY))).toBeNull();
  });
});

describe('the person editing what is kept', () => {
  const told = keepShown([
    "I'm Jonah, by the way",
    "I'm a plumber",
    'my little brother Theo is visiting',
    'I have a hamster',
    'I really love hiking',
    "can't stand slow walkers",
    'my fav colour is teal',
    'dinner with Noor next Friday',
    'my birthday is on the 14th',
    "I'm so nervous about my exam",
  ]);

  it.each(told.map((m) => [m.kind, m] as const))('reads a %s back as itself from its own text', (_kind, m) => {
    // Writes the memory out and reads it back. If the two disagreed, saving the text unchanged
    // would alter the memory.
    const text = shownText(m, WEDNESDAY);
    // Fields outside brief are not compared. A null result would throw inside brief, so it fails
    // the case despite the cast.
    expect(brief(readCorrection(text, m, WEDNESDAY) as Memory)).toEqual(brief(m));
  });

  it.each([
    ['Your little brother is called Leo', ['family', 'little brother:leo', 'Leo']],
    ['You have dinner with Ama next Friday', ['event', 'dinner@2027-01-15', 'dinner with Ama', '2027-01-15']],
    ['You have dinner with Noor', ['event', 'dinner@2027-01-15', 'dinner with Noor', '2027-01-15']],
  ])('takes %j as the correction', (text, memory) => {
    // The first entry of the expected row is the kind, which also picks the memory being edited. A
    // new name changes the key, from "little brother:theo" to "little brother:leo", and a text
    // without a day, as in the last row, keeps the old date.
    const old = told.find((m) => m.kind === memory[0]) as Memory;
    expect(brief(readCorrection(text, old, WEDNESDAY) as Memory)).toEqual(memory);
  });

  it('refuses a correction that is not that kind of memory', () => {
    const name = told.find((m) => m.kind === 'name') as Memory;
    expect(readCorrection('banana', name, WEDNESDAY)).toBeNull();
    // This one is a well-formed statement, but of a taste, so it must not turn a name into another
    // kind of memory.
    expect(readCorrection('You love pizza', name, WEDNESDAY)).toBeNull();
  });
});

describe('the embedded companion remembering', () => {
  const engine = new EmbeddedCompanionEngine();
  const persona = { botName: 'Noor', mood: 'Romantic', gender: 'MALE' as const, userNicName: '' };

  /** Talks as the chat service would: memory kept with the person, the engine's state with the conversation. */
  function talk(lines: readonly string[], memories: Memory[] = [], forget?: (m: Memory) => boolean): CompanionReply[] {
    let state: unknown = null;
    const history: Exchange[] = [];
    const replies: CompanionReply[] = [];
    let kept = memories;
    lines.forEach((query, i) => {
      const now = WEDNESDAY + i * 60_000;
      // Forgetting runs before the answer, so a memory learnt from the previous line is already
      // gone while history still contains that line.
      if (forget) kept = kept.filter((m) => !forget(m));
      // The engine gets the memories from before this line; what the line itself teaches is added
      // after the answer. The exchange is likewise pushed afterwards, so history holds earlier
      // turns only.
      const r = engine.answer({ persona, kind: 'chat', query, history, state, user: person(kept, now) });
      replies.push(r);
      history.push({ userQuery: query, botAnswer: r.answer });
      state = r.state;
      kept = [
        ...kept.filter((m) => !hear(query, now).learnt.some((n) => n.kind === m.kind && n.key === m.key)),
        ...hear(query, now).learnt,
      ];
    });
    return replies;
  }
  // The first reply is skipped because it may echo the line it answers, which would not prove that
  // anything was remembered.
  const later = (replies: CompanionReply[]) =>
    replies
      .slice(1)
      .map((r) => r.answer)
      .join(' ');

  it('brings back a fact told in the conversation, a little later', () => {
    const replies = talk(['I love pizza', 'what a long day', 'the weather is grey here']);
    expect(later(replies)).toMatch(/you like pizza/);
  });

  it('never brings back a feeling as a fact', () => {
    const replies = talk(["I'm feeling upset", 'what a long day', 'the weather is grey here', 'hmm', 'ok']);
    expect(later(replies)).not.toMatch(/upset/);
  });

  it('says the pet it knows by name when the person mentions it', () => {
    // The line does not name the dog, so Max can come from the memories handed in and nowhere
    // else.
    const replies = talk(['my dog keeps barking at the postman'], keep(['my dog Max is the best']));
    expect(replies[0]?.answer).toContain("How's Max doing?");
  });

  it('forgets at once what the person deleted, though the conversation heard it', () => {
    const replies = talk(
      ['I love pizza', 'what a long day', 'the weather is grey here', 'what do I like?'],
      [],
      (m) => m.key === 'pizza',
    );
    // Every reply is checked, the answer to the direct question included, since the pizza line
    // stays in history for the rest of the talk.
    expect(replies.map((r) => r.answer).join(' ')).not.toMatch(/you like pizza/);
  });

  it('says when it knows nothing yet rather than inventing facts', () => {
    const r = engine.answer({
      persona,
      kind: 'chat',
      query: 'what do you remember about me?',
      history: [],
      state: null,
      user: person([]),
    });
    expect(r.answer).toMatch(/haven't told me/);
  });
});

describe("the model's memory block", () => {
  const told = keep([
    'heyy, Maya here',
    'my dog Max is the best',
    'olives? gross.',
    "I'm so nervous about my exam on Friday",
  ]);

  it('is compact and labelled, with the rule that these are the person’s own words', () => {
    const block = memoryPrompt(person(told));
    expect(block).toContain('in their own words');
    // The m flag anchors ^ and $ to single lines, so the entry must fill its line with nothing
    // added.
    expect(block).toMatch(/^- name: Maya$/m);
    expect(block).toMatch(/^- dog: Max$/m);
    expect(block).toMatch(/^- dislikes: olives$/m);
    // One told line yields two entries: the exam as an event on Friday the 8th, and the
    // nervousness as a moment dated the 6th, the day it was said.
    expect(block).toMatch(/^- Friday 8 January: their exam$/m);
    expect(block).toMatch(/How they felt lately[^\n]*\n- 2027-01-06: nervous about their exam/);
    expect(block).not.toContain('my dog Max');
  });

  it('loses a deleted memory, also from the summary of older lines', () => {
    // The mention of Max sits in the oldest of 40 exchanges, the part of the history that a
    // summary has to cover.
    const history: Exchange[] = Array.from({ length: 40 }, (_, i) => ({
      userQuery:
        i === 0 ? 'my dog Max is the best dog in the whole world' : `what a long day at the office number ${i}`,
      botAnswer: 'Tell me more.',
    }));
    // The memory goes but the sentence is still in history, so systemPrompt itself has to keep the
    // name out.
    const without = told.filter((m) => m.kind !== 'pet');
    const prompt = systemPrompt({
      persona: { botName: 'Noor', mood: 'Friendly', gender: 'FEMALE', userNicName: '' },
      kind: 'chat',
      query: 'hi',
      history,
      state: null,
      user: person(without),
    });
    expect(prompt).not.toMatch(/Max/);
  });
});
