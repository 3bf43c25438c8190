/*
 * Covers what the companion remembers about a person: learning it from chat lines, recalling it in
 * other conversations, showing and editing it, and removing it. Each suite runs on the engines the
 * helper offers, with a server per test and a fixed or hand-moved clock. The first suite puts in
 * an engine that answers from the memories it is handed and records them, the next two use the
 * embedded companion, and the last looks at the prompt sent to a fake model. Facts are told in one
 * conversation and asked for in another, so that an answer cannot come from the conversation
 * itself.
 */
import { Value } from '@sinclair/typebox/value';
import { Answer, API_BASE_PATH, UserExport } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompanionEngine, CompanionReply, CompanionRequest, CompanionUser } from '../src/companion/engine.js';
import { EmbeddedCompanionEngine, OpenAICompanionEngine } from '../src/companion/index.js';
import { recallAnswer } from '../src/companion/embedded/recall.js';
import { seededRng } from '../src/companion/embedded/random.js';
import { readState } from '../src/companion/conversation/state.js';
import { memoryPrompt } from '../src/companion/memory/prompt.js';
import { voiceFor } from '../src/companion/persona/voices/index.js';
import type { UserMemoriesTable } from '../src/db/repositories/memories.js';
import { limitClassOf } from '../src/http/rate-limits.js';
import { databaseEngines } from './support/engines.js';
import { answer, fakeModel } from './support/fake-model.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

/**
 * In milliseconds, for moving the clock past event dates and the lifetime of a moment.
 */
const DAY = 86_400_000;
/** A Wednesday. */
const WEDNESDAY = Date.parse('2027-01-06T10:00:00Z');

/** Answers from memory alone, and notes who the service said it was talking to. */
class RecallingEngine implements CompanionEngine {
  readonly name = 'recalling';
  /**
   * One entry for each reply that came with a user, oldest first. Every test makes a new engine,
   * so nothing carries over.
   */
  users: CompanionUser[] = [];
  /**
   * The exact line to which the reply adds the mark of a minor. With null no line matches.
   */
  minorOn: string | null = null;

  /**
   * Builds the context for `recallAnswer` by hand from the memories in the request. The state is
   * always read from null and the random seed is fixed, so neither earlier turns nor chance can
   * supply an answer.
   */
  async reply(req: CompanionRequest): Promise<CompanionReply> {
    if (req.user) this.users.push(req.user);
    const ctx = {
      persona: req.persona,
      voice: voiceFor(req.persona.mood),
      rng: seededRng(1),
      turn: 1,
      you: 'you',
      state: readState(null, 1).state,
      memories: req.user?.memories ?? [],
    };
    // The fixed sentence stands for every line that is not a question memory can answer.
    const answer = recallAnswer(ctx, req) ?? 'Tell me more.';
    // `minor` is added only on a match and is otherwise left out of the reply, not set to false.
    return { answer, state: null, ...(this.minorOn === req.query ? { minor: true } : {}) };
  }

  /**
   * What the engine was given for the latest line. Memories learnt from that line are not in it
   * yet, so tests say one more line before they look.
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
  beforeEach(async () => {
    clock = WEDNESDAY;
    companion = new RecallingEngine();
    server = await startTestServer(engine, { companion, now: () => clock });
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ token, key } = await signUpGuest(server));
  });
  afterEach(() => server.close());

  // The default for `t` is evaluated at each call, so it is the token of the guest the current
  // test signed up.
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
    await archive('Sam', 'Happy');
    // Three ways a conversation can differ: the same companion after an archive, the same bot in
    // another mood, and another bot altogether.
    expect(await say("What's my dog called?", 'Sam', 'Happy')).toContain('Max');
    expect(await say("What's my dog called?", 'Sam', 'Sarcastic')).toContain('Max');
    expect(await say("What's my name?", 'Noor', 'Romantic')).toContain('Priya');
    expect(companion.last.now).toBe(clock);
  });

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
    ['I have a job interview tomorrow', "When's my interview?", 'you have a job interview tomorrow'],
  ])('told %j, answers %j from memory in another conversation', async (told, asked, said) => {
    // Told to Sam and asked of Kai, so the answer has to come through the memories.
    await say(told, 'Sam', 'Happy');
    // Both sides are lowered because the phrase may open the sentence and then starts with a
    // capital.
    expect((await say(asked, 'Kai', 'Calm')).toLowerCase()).toContain(said.toLowerCase());
  });

  it.each([
    ["What's my dog called?", "haven't told me"],
    ["What's my name?", "haven't told me your name"],
    ['What do I do?', "haven't told me what you do"],
  ])('says honestly when %j was never told', async (asked, said) => {
    await say("I'm tired");
    expect(await say(asked, 'Kai', 'Calm')).toContain(said);
  });

  it('keeps a feeling as a dated moment, never as a fact about the person', async () => {
    await say("I'm so worried about my exam on Friday");
    // Hands the engine the memories of the first line. Being tired is learnt from this line
    // itself, so the moments below hold `worried` alone.
    await say("I'm tired", 'Kai', 'Calm');
    const { memories } = companion.last;
    // Dated the day it was felt, not the day of the exam.
    expect(memories.filter((m) => m.kind === 'moment').map((m) => [m.key, m.date])).toEqual([
      ['worried', '2027-01-06'],
    ]);
    // The same sentence gives an event too, dated by its own day: Friday after Wednesday 6 January
    // is the 8th, and the date is part of the key.
    expect(memories.find((m) => m.kind === 'event')).toMatchObject({ key: 'exam@2027-01-08', date: '2027-01-08' });
    expect(await say('What do you remember about me?')).not.toMatch(/worried|tired/);
    const prompt = memoryPrompt(companion.last);
    // Takes the part of the prompt before the heading for feelings, which is where lasting facts
    // stand.
    const [facts] = prompt.split('How they felt lately');
    expect(facts).not.toMatch(/worried|tired/);
    expect(prompt).toContain('Today is Wednesday, 2027-01-06.');
    // A moment lapses; the lasting facts do not.
    await say('my name is Priya');
    clock += 40 * DAY;
    // A line with nothing to learn, said so that `last` shows the memories as they are 40 days on.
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
    // Asked by Kai although Sam was told, and Sam does not ask again afterwards: the follow-up is
    // spent once for the person, not once for each companion.
    expect(await say('hi', 'Kai', 'Calm')).toMatch(/how did your exam go on friday\?/i);
    expect(await say('hi')).not.toMatch(/exam/);
  });

  it('keeps the stated age under 18 for good, with every companion', async () => {
    companion.minorOn = "I'm 14";
    await say('hello');
    // Checked before the age is stated, so the later `true` can only come from that line.
    expect(companion.last.minor).toBe(false);
    await say("I'm 14");
    await archive('Sam', 'Happy');
    await say('hello', 'Noor', 'Flirting');
    expect(companion.last.minor).toBe(true);
    // The age reaches the engine as the `minor` flag. The stored mark of kind `safety` must not
    // show up among the memories it could talk about.
    expect(companion.last.memories.some((m) => m.kind === 'safety')).toBe(false);
  });

  it('a like replaces the dislike of the same thing', async () => {
    await say('I hate olives');
    await say('I love olives now');
    await say('hello');
    // The second sentence may be stored under either key, so both are let through. Exactly one
    // row, a `like`, means the dislike is gone and not merely joined by its opposite.
    expect(
      companion.last.memories.filter((m) => m.key === 'olives now' || m.key === 'olives').map((m) => m.kind),
    ).toEqual(['like']);
  });

  it('is in the export and gone with the account', async () => {
    const other = await signUpGuest(server);
    await say('my dog Max is great');
    // A second person with a pet, to show that deleting one account leaves the memories of others
    // in place.
    await say('my cat Tom is great', 'Sam', 'Happy', other.token);

    const exported = await server.api('GET', `user/${key}/export`, { headers: auth(token) });
    expect(Value.Check(Answer(UserExport), exported.json())).toBe(true);
    const { memories } = (exported.json() as { data: UserExport }).data;
    // The `language` row is bookkeeping that may come along in the export, so it is set aside
    // before the comparison.
    expect(memories?.filter((m) => m.kind !== 'language').map((m) => [m.kind, m.key, m.value])).toEqual([
      ['pet', 'dog', 'Max'],
    ]);

    expect((await server.api('DELETE', `user/${key}`, { headers: auth(token) })).statusCode).toBe(200);
    // Read straight from the table, as the deleted account can no longer ask. `withTables` only
    // adds the table's type for the query builder.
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
    const res = await post("What's my dog called?", 'Noor', 'Sarcastic');
    expect(res.json().data.botAnswer).toContain('Max');
  });
});

/**
 * One memory as the list endpoint gives it, with the sentence shown to the person in `text`.
 */
interface Item {
  id: string;
  kind: string;
  text: string;
  createdAt: string;
}

describe.each(databaseEngines())('the person seeing and editing their memory on $name', (engine) => {
  let server: TestServer;
  let clock: number;
  beforeEach(async () => {
    clock = WEDNESDAY;
    server = await startTestServer(engine, { companion: new EmbeddedCompanionEngine(), now: () => clock });
  });
  afterEach(() => server.close());

  async function personSaying(...lines: string[]) {
    const guest = await signUpGuest(server);
    for (const query of lines) {
      // A minute passes before each line, so creation times differ and "newest first" has one
      // right order.
      clock += 60_000;
      const res = await server.api('POST', 'chatbot/chat-bot', { body: line(query), headers: auth(guest.token) });
      expect(res.statusCode).toBe(200);
    }
    return guest;
  }
  // Asks Noor, while `personSaying` talks to Sam, so the fact must travel through memory.
  const ask = async (token: string, query: string) =>
    (
      await server.api('POST', 'chatbot/chat-bot', { body: line(query, 'Noor', 'Sarcastic'), headers: auth(token) })
    ).json().data.botAnswer as string;
  const list = async (key: string, token: string) => {
    const res = await server.api('GET', `user/${key}/memories`, { headers: auth(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data as Item[];
  };

  it('lists the person’s own memories only, newest first, in the words of the list', async () => {
    const me = await personSaying('my dog Max is the best', 'dinner with Jess next Friday', "I'm so nervous about it");
    await personSaying('my cat Tom is great');
    const items = await list(me.key, me.token);
    // "Next Friday", said on Wednesday 6 January, means the 15th and not the 8th two days later.
    expect(items.map((i) => [i.kind, i.text])).toEqual([
      ['moment', 'You felt nervous'],
      ['event', 'You have dinner with Jess on Friday 15 January'],
      ['pet', 'Your dog is called Max'],
    ]);
    // The third line was said three minutes after the start, the second after two and the first
    // after one, which is the list order reversed.
    expect(items.map((i) => Date.parse(i.createdAt))).toEqual([
      WEDNESDAY + 180_000,
      WEDNESDAY + 120_000,
      WEDNESDAY + 60_000,
    ]);
    // Bookkeeping (the language, follow-ups) is not a memory to show.
    expect(items.some((i) => i.kind === ('language' as string))).toBe(false);
  });

  it.each([
    ['GET', ''],
    ['DELETE', '/:id'],
    ['PATCH', '/:id'],
    ['DELETE', ''],
  ])('limits %s memories%s per session, as every signed-in call', (method, tail) => {
    // The class is looked up by route pattern, with `:key` and `:id` as written in the route and
    // not filled in.
    expect(limitClassOf(method, `${API_BASE_PATH}user/:key/memories${tail}`)).toBe('session');
  });

  it.each([
    ['GET', ''],
    ['DELETE', '/1'],
    ['PATCH', '/1'],
    ['DELETE', ''],
  ] as const)('refuses %s memories%s without a session, or on another person’s key', async (method, tail) => {
    const me = await personSaying('my dog Max is the best');
    const other = await signUpGuest(server);
    const body = method === 'PATCH' ? { text: 'Your dog is called Rex' } : undefined;
    // No session gives 401, someone else's session 403. The list afterwards must be unchanged,
    // which matters most for the two forms of DELETE.
    expect((await server.api(method, `user/${me.key}/memories${tail}`, { body })).statusCode).toBe(401);
    expect(
      (await server.api(method, `user/${me.key}/memories${tail}`, { body, headers: auth(other.token) })).statusCode,
    ).toBe(403);
    expect((await list(me.key, me.token)).map((i) => i.text)).toEqual(['Your dog is called Max']);
  });

  it('forgets one at once: the list and the companion no longer have it', async () => {
    const me = await personSaying('my dog Max is the best', 'heyy, Maya here');
    // The newest comes first, so the name, said second, takes the first place and the dog the
    // second.
    const [name, dog] = await list(me.key, me.token);
    // Shows that the fact was known before the delete. It also puts Max into the conversation with
    // Noor, where the question is asked again below and must still not bring the name back.
    expect(await ask(me.token, "what's my dog called?")).toContain('Max');
    const res = await server.api('DELETE', `user/${me.key}/memories/${dog?.id}`, { headers: auth(me.token) });
    expect(res.json()).toEqual({ data: { forgotten: 1 } });
    expect((await list(me.key, me.token)).map((i) => i.id)).toEqual([name?.id]);
    const after = await ask(me.token, "what's my dog called?");
    expect(after).not.toContain('Max');
    expect(after).toContain("haven't told me");
    // The id is gone after the first delete, so a second one finds nothing.
    expect(
      (await server.api('DELETE', `user/${me.key}/memories/${dog?.id}`, { headers: auth(me.token) })).statusCode,
    ).toBe(404);
  });

  it('answers 404 for another person’s memory or an unknown id, and leaves theirs alone', async () => {
    const me = await personSaying('my dog Max is the best');
    const other = await personSaying('my cat Tom is great');
    const [theirs] = await list(other.key, other.token);
    for (const method of ['DELETE', 'PATCH'] as const) {
      // The text is a valid correction for that memory, so the refusal has to come from the id.
      const body = method === 'PATCH' ? { text: 'Your cat is called Tim' } : undefined;
      expect(
        (await server.api(method, `user/${me.key}/memories/${theirs?.id}`, { body, headers: auth(me.token) }))
          .statusCode,
      ).toBe(404);
      // The same status as for another person's memory, so the answer does not tell whether an id
      // exists.
      expect(
        (await server.api(method, `user/${me.key}/memories/999999`, { body, headers: auth(me.token) })).statusCode,
      ).toBe(404);
    }
    expect((await list(other.key, other.token)).map((i) => i.text)).toEqual(['Your cat is called Tom']);
  });

  it('takes a correction, which the companion then says', async () => {
    const me = await personSaying('my dog Max is the best');
    const [dog] = await list(me.key, me.token);
    // A correction is sent in the wording of the list, and the new value is taken out of the
    // sentence: the id and kind stay, and the companion says Rex.
    const res = await server.api('PATCH', `user/${me.key}/memories/${dog?.id}`, {
      body: { text: 'Your dog is called Rex' },
      headers: auth(me.token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id: dog?.id, kind: 'pet', text: 'Your dog is called Rex' });
    expect(await ask(me.token, "what's my dog called?")).toContain('Rex');
  });

  // `/ID` is replaced with the real id of the dog's memory. `/max` has no upper-case `ID` in it
  // and is sent as it stands. The long text is 19 + 200 = 219 characters.
  it.each([
    ['text that is no such memory', `/ID`, { text: 'I like turtles' }, 400],
    ['empty text', `/ID`, { text: '   ' }, 400],
    ['text too long', `/ID`, { text: `Your dog is called ${'x'.repeat(200)}` }, 400],
    ['another member', `/ID`, { text: 'Your dog is called Rex', kind: 'like' }, 400],
    ['no text', `/ID`, {}, 400],
    ['an id that is no number', '/max', { text: 'Your dog is called Rex' }, 400],
  ])('refuses %s and changes nothing', async (_label, tail, body, status) => {
    const me = await personSaying('my dog Max is the best');
    const [dog] = await list(me.key, me.token);
    const res = await server.api('PATCH', `user/${me.key}/memories${tail.replace('ID', dog?.id ?? '')}`, {
      body,
      headers: auth(me.token),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toMatch(/\S/);
    // Compares the complete item, so a changed time or kind would be noticed as well as changed
    // text.
    expect(await list(me.key, me.token)).toEqual([dog]);
  });

  it('forgets everything but the safety layer’s mark of a minor', async () => {
    const me = await personSaying('my dog Max is the best', 'I love hiking');
    // Memories are stored under the internal user id, while the tests know the person by
    // `firebase_id`.
    const { id } = await server.database.db
      .selectFrom('users')
      .select('id')
      .where('firebase_id', '=', me.key)
      .executeTakeFirstOrThrow();
    // Written straight into the table, so the test does not depend on a companion recognising an
    // age in a chat line.
    await server.database.db
      .withTables<{ user_memories: UserMemoriesTable }>()
      .insertInto('user_memories')
      .values({
        user_id: id,
        kind: 'safety',
        key: 'minor',
        value: 'true',
        date: null,
        learnt_at: clock,
        updated_at: clock,
      })
      .execute();
    const res = await server.api('DELETE', `user/${me.key}/memories`, { headers: auth(me.token) });
    expect(res.statusCode).toBe(200);
    // The dog and the hiking make two. The lower bound leaves room for stored rows the list does
    // not show.
    expect(res.json().data.forgotten).toBeGreaterThanOrEqual(2);
    // The list is empty although the safety row is still stored: the mark is kept but not shown to
    // the person.
    expect(await list(me.key, me.token)).toEqual([]);
    const kinds = await server.database.db
      .withTables<{ user_memories: UserMemoriesTable }>()
      .selectFrom('user_memories')
      .select('kind')
      .execute();
    expect(kinds.map((r) => r.kind)).toEqual(['safety']);
  });

  it('lists in "Download my data" what the memory screen shows', async () => {
    const me = await personSaying('my dog Max is the best');
    const [dog] = await list(me.key, me.token);
    const exported = (await server.api('GET', `user/${me.key}/export`, { headers: auth(me.token) })).json() as {
      data: UserExport;
    };
    // Matched by id and text, so the export must carry the very sentence of the list and not just
    // the stored value.
    expect(exported.data.memories).toContainEqual(
      expect.objectContaining({ id: dog?.id, text: dog?.text, kind: 'pet' }),
    );
  });
});

describe.each(databaseEngines())("a deleted memory and the model's prompt on $name", (engine) => {
  it('is gone from the next line’s prompt', async () => {
    // Answers each request with the same sentence and keeps the requests in `seen`, from which the
    // prompts are read.
    const model = await fakeModel<{ messages: Array<{ role: string; content: string }> }>(answer('Sure thing.'));
    const server = await startTestServer(engine, {
      companion: new OpenAICompanionEngine({
        baseUrl: model.baseUrl,
        model: 'tiny',
        fallback: new EmbeddedCompanionEngine(),
        logger: { warn: () => undefined },
      }),
      now: () => WEDNESDAY,
    });
    try {
      const me = await signUpGuest(server);
      const post = (query: string) =>
        server.api('POST', 'chatbot/chat-bot', { body: line(query), headers: auth(me.token) });
      await post('my dog Max is the best');
      // The prompt of a line holds what earlier lines taught, so a second line is needed before
      // the dog can appear.
      await post('how are you?');
      // A function, so that each call reads the latest request. It looks at the first message
      // alone and leaves out the rest of the conversation, where the dog may still be mentioned.
      const system = () => (model.seen.at(-1)?.messages[0]?.content ?? '') as string;
      // The `m` flag ties the pattern to one whole line of the prompt, `- dog: Max`.
      expect(system()).toMatch(/^- dog: Max$/m);
      const [dog] = (await server.api('GET', `user/${me.key}/memories`, { headers: auth(me.token) })).json()
        .data as Item[];
      await server.api('DELETE', `user/${me.key}/memories/${dog?.id}`, { headers: auth(me.token) });
      // Makes the server build a new prompt. Without it, `system()` would still return the one
      // from before the delete.
      await post('what a day');
      expect(system()).not.toMatch(/dog: Max/);
    } finally {
      await server.close();
    }
  });
});
