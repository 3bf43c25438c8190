/*
 * Checks that what a person tells one companion is remembered for the person and not for the
 * conversation. The first suite puts in a small engine that answers from the handed-over memories
 * and records the user it was given with each line, so a test can look at the reply as well as at
 * the stored knowledge behind it. The clock is movable, because moments and events depend on
 * dates. What a line taught is looked at through a later line, which is why several tests say
 * something neutral before they check. The second suite repeats the main case with the real
 * embedded engine.
 */
import { Value } from '@sinclair/typebox/value';
import { Answer, UserExport } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanionEngine, CompanionReply, CompanionRequest, CompanionUser } from '../src/companion/engine.js';
import { EmbeddedCompanionEngine } from '../src/companion/index.js';
import { recallAnswer } from '../src/companion/embedded/recall.js';
import { seededRng } from '../src/companion/embedded/random.js';
import { readState } from '../src/companion/conversation/state.js';
import { memoryPrompt } from '../src/companion/memory/prompt.js';
import { voiceFor } from '../src/companion/persona/voices/index.js';
import type { UserMemoriesTable } from '../src/db/repositories/memories.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const DAY = 86_400_000;
/** A Wednesday. */
const WEDNESDAY = Date.parse('2027-01-06T10:00:00Z');

/** Answers from memory alone, and notes who the service said it was talking to. */
class RecallingEngine implements CompanionEngine {
  readonly name = 'recalling';
  users: CompanionUser[] = [];
  /**
   * When a line equals this text, the reply reports a minor, which stands in for an engine that
   * recognises a stated age.
   */
  minorOn: string | null = null;

  async reply(req: CompanionRequest): Promise<CompanionReply> {
    if (req.user) this.users.push(req.user);
    // Fixed seed, first turn and blank conversation state: nothing from an earlier line can reach
    // the reply except through the request itself.
    const ctx = {
      persona: req.persona,
      voice: voiceFor(req.persona.mood),
      rng: seededRng(1),
      turn: 1,
      you: 'you',
      state: readState(null, 1).state,
    };
    // The fallback contains no remembered detail, so a line that is not answered from memory
    // cannot satisfy a test by accident.
    const answer = recallAnswer(ctx, req) ?? 'Tell me more.';
    // The `minor` key is left out altogether unless the line matches, so an ordinary reply makes
    // no statement about age.
    return { answer, state: null, ...(this.minorOn === req.query ? { minor: true } : {}) };
  }

  /**
   * The user as handed over with the latest line, so at least one line has to be said before it is
   * read.
   */
  get last(): CompanionUser {
    return this.users.at(-1) as CompanionUser;
  }
}

const line = (query: string, bot = 'Sam', mood = 'Happy') => ({
  mood,
  query,
  bot,
  avatar: 'a.jpg',
  gender: 'FEMALE',
});

describe.each(databaseEngines())('memory of the person on $name', (engine) => {
  let server: TestServer;
  let companion: RecallingEngine;
  let clock: number;
  let token: string;
  let key: string;
  // The clock and the engine are set before the server that uses them, and a new engine starts
  // with an empty list of users. The parentheses around the assignment are needed because a
  // statement opening with a brace would be read as a block.
  beforeEach(async () => {
    clock = WEDNESDAY;
    companion = new RecallingEngine();
    server = await startTestServer(engine, { companion, now: () => clock });
    ({ token, key } = await signUpGuest(server));
  });
  afterEach(() => server.close());

  // The defaults describe the usual companion and person. `t` falls back to `token` when the call
  // is made, so it follows the account of the current test.
  const say = async (query: string, bot = 'Sam', mood = 'Happy', t = token) => {
    const res = await server.api('POST', 'chatbot/chat-bot', { body: line(query, bot, mood), headers: auth(t) });
    expect(res.statusCode).toBe(200);
    return res.json().data.botAnswer as string;
  };
  const archive = async (bot: string, mood: string) => {
    const res = await server.api('PUT', 'chatbot/conversations/archive', { body: { bot, mood }, headers: auth(token) });
    expect(res.statusCode).toBe(200);
  };

  it('recalls what was told to one companion with another, after an archive and a mood change', async () => {
    await say("I'm Priya, by the way");
    await say('My dog Max is the best');
    // Archiving puts the conversation away, so the answers that follow cannot come from its
    // earlier lines.
    await archive('Sam', 'Happy');
    expect(await say("What's my dog called?", 'Sam', 'Happy')).toContain('Max');
    expect(await say("What's my dog called?", 'Sam', 'Sarcastic')).toContain('Max');
    expect(await say("What's my name?", 'Noor', 'Romantic')).toContain('Priya');
    // The engine is told the service's time, which is the test clock and not the machine's.
    expect(companion.last.now).toBe(clock);
  });

  // Each row holds what is told, what is asked later and a fragment the answer must contain. Only
  // a fragment is compared, because the companion's voice may put its own words around it.
  it.each([
    ["I'm Priya, by the way", "What's my name?", 'your name is Priya'],
    ['call me Sam', 'Do you remember my name?', 'your name is Sam'],
    ['I work as a nurse at the hospital', 'What do I do?', "you're a nurse at the hospital"],
    ['I study law at uni', 'What do I study?', 'you study law at uni'],
    ['my sister is called Ana', "What's my sister's name?", 'your sister is called Ana'],
    ['I have a cat named Luna', "What's my cat called?", 'your cat is called Luna'],
    ['my favourite food is sushi', "What's my favourite food again?", 'your favourite food is sushi'],
    ['I really love hiking', 'What do I like?', 'you like hiking'],
    ["I can't stand olives", "What don't I like?", "you don't like olives"],
    ["I'm so worried about my exam on Friday", 'What am I worried about?', 'you were worried about your exam'],
    ['I have a job interview tomorrow', "When's my interview?", 'your job interview is tomorrow'],
  ])('told %j, answers %j from memory in another conversation', async (told, asked, said) => {
    await say(told, 'Sam', 'Happy');
    // Asked of another companion in another mood, so the answer has to come from the person's
    // memories.
    expect(await say(asked, 'Kai', 'Calm')).toContain(said);
  });

  it.each([
    ["What's my dog called?", "haven't told me"],
    ["What's my name?", "haven't told me your name"],
    ['What do I do?', "haven't told me what you do"],
  ])('says honestly when %j was never told', async (asked, said) => {
    // Something has been said, but nothing that answers the question, so the companion must admit
    // the gap and not build an answer from the feeling.
    await say("I'm tired");
    expect(await say(asked, 'Kai', 'Calm')).toContain(said);
  });

  it('keeps a feeling as a dated moment, never as a fact about the person', async () => {
    await say("I'm so worried about my exam on Friday");
    await say("I'm tired", 'Kai', 'Calm');
    const { memories } = companion.last;
    // This is the snapshot handed over with the second line, and the worry from the first line is
    // the only moment in it.
    expect(memories.filter((m) => m.kind === 'moment').map((m) => [m.key, m.date])).toEqual([
      ['worried', '2027-01-06'],
    ]);
    // Friday is resolved against the clock: told on Wednesday the 6th, it becomes the 8th.
    expect(memories.find((m) => m.kind === 'event')).toMatchObject({ key: 'exam', date: '2027-01-08' });
    expect(await say('What do you remember about me?')).not.toMatch(/worried|tired/);
    const prompt = memoryPrompt(companion.last);
    // The text before this heading holds the lasting facts; feelings may appear only after it.
    const [facts] = prompt.split('How they felt lately');
    expect(facts).not.toMatch(/worried|tired/);
    expect(prompt).toContain('Today is Wednesday, 2027-01-06.');
    // A moment lapses; the lasting facts do not.
    await say('my name is Priya');
    // Forty days later the worry and the exam of the 8th have both lapsed, while the name told
    // just before the jump remains.
    clock += 40 * DAY;
    // Makes the service load the person again; without a new line, `last` would still show the
    // memories from before the jump.
    await say('hello');
    const kinds = companion.last.memories.map((m) => m.kind);
    expect(kinds).toContain('name');
    expect(kinds).not.toContain('moment');
    expect(kinds).not.toContain('event');
  });

  it('follows a dated event up once, after its date', async () => {
    await say('My exam is on Friday');
    clock = WEDNESDAY + DAY; // Thursday: not yet.
    expect(await say('hi')).not.toMatch(/exam/);
    clock = WEDNESDAY + 4 * DAY; // Sunday.
    // The exam was mentioned to Sam, yet Kai asks about it: the follow-up belongs to the person
    // and not to one companion.
    expect(await say('hi', 'Kai', 'Calm')).toMatch(/how did friday's exam go\?/i);
    // Asked once is enough, so the companion who first heard about the exam does not ask again.
    expect(await say('hi')).not.toMatch(/exam/);
  });

  it('keeps the stated age under 18 for good, with every companion', async () => {
    companion.minorOn = "I'm 14";
    await say('hello');
    // Taken before the age is stated, to show that the flag is not simply on for everyone.
    expect(companion.last.minor).toBe(false);
    await say("I'm 14");
    await archive('Sam', 'Happy');
    await say('hello', 'Noor', 'Flirting');
    // The line just sent does not match `minorOn`, so the flag must have been stored from the
    // earlier reply. It survives both the archive and the change of companion.
    expect(companion.last.minor).toBe(true);
    // The stored age is passed on as the flag alone and does not appear among the memories an
    // engine could talk about.
    expect(companion.last.memories.some((m) => m.kind === 'safety')).toBe(false);
  });

  it('a like replaces the dislike of the same thing', async () => {
    await say('I hate olives');
    await say('I love olives now');
    await say('hello');
    expect(
      companion.last.memories.filter((m) => m.key === 'olives now' || m.key === 'olives').map((m) => m.kind),
    ).toEqual(['like']);
  });

  it('is in the export and gone with the account', async () => {
    // A second person with a pet of their own shows that the export and the deletion touch one
    // account only.
    const other = await signUpGuest(server);
    await say('my dog Max is great');
    await say('my cat Tom is great', 'Sam', 'Happy', other.token);

    const exported = await server.api('GET', `user/${key}/export`, { headers: auth(token) });
    expect(Value.Check(Answer(UserExport), exported.json())).toBe(true);
    const { memories } = (exported.json() as { data: UserExport }).data;
    // Language memories are left out because this test is about the pet; what remains must be the
    // dog alone, without the other person's cat.
    expect(memories?.filter((m) => m.kind !== 'language').map((m) => [m.kind, m.key, m.value])).toEqual([
      ['pet', 'dog', 'Max'],
    ]);

    expect((await server.api('DELETE', `user/${key}`, { headers: auth(token) })).statusCode).toBe(200);
    const left = await server.database.db
      .withTables<{ user_memories: UserMemoriesTable }>()
      .selectFrom('user_memories')
      .select(['user_id', 'value'])
      .where('kind', '=', 'pet')
      .execute();
    expect(left.map((r) => r.value)).toEqual(['Tom']);

    // The same account key signed up again starts knowing nothing.
    const again = await signUpGuest(server, { firebaseId: key });
    expect(await say("What's my dog called?", 'Sam', 'Happy', again.token)).toContain("haven't told me");
  });
});

// The engine above calls the recall step directly. This suite shows that the embedded engine also
// gets there by itself, from the service's request to the finished answer.
describe.each(databaseEngines())('the embedded companion remembering across conversations on $name', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine, { companion: new EmbeddedCompanionEngine(), now: () => WEDNESDAY });
  });
  afterEach(() => server.close());

  it('answers a direct question with what another companion was told', async () => {
    const { token } = await signUpGuest(server);
    const post = (query: string, bot: string, mood: string) =>
      server.api('POST', 'chatbot/chat-bot', { body: line(query, bot, mood), headers: auth(token) });
    await post('I have a dog called Max', 'Sam', 'Happy');
    // The companion and the mood both differ from the first line, so the name cannot come from the
    // same conversation.
    const res = await post("What's my dog called?", 'Noor', 'Sarcastic');
    expect(res.json().data.botAnswer).toContain('Max');
  });
});
