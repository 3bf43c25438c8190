import { NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseEngines } from './support/engines.js';
import { startTestServer, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const line = (overrides: Record<string, unknown> = {}) => ({
  mood: 'Happy',
  query: 'Hi! My name is Jo and I love pizza.',
  bot: 'Sam',
  avatar: 'http://127.0.0.1:8080/avatars/velora/happy/female/girl-1.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
  ...overrides,
});

const gameLine = (query: string, overrides: Record<string, unknown> = {}) => ({
  mood: 'Happy',
  query,
  bot: 'Sam',
  avatar: 'a.jpg',
  gender: 'FEMALE',
  type: 'game',
  gameType: 'riddles',
  userNicName: 'Jo',
  ...overrides,
});

const conversationPath = (bot: string, mood: string, game = false) =>
  `chatbot/conversation?mood=${encodeURIComponent(mood)}&bot=${encodeURIComponent(bot)}${game ? '&type=game' : ''}`;

describe.each(databaseEngines())('chat on $name', (engine) => {
  let server: TestServer;
  let token: string;
  let clock = 1_000;
  beforeEach(async () => {
    server = await startTestServer(engine, { now: () => (clock += 1_000) });
    token = (await signUpGuest(server)).token;
  });
  afterEach(() => server.close());

  const post = (body: unknown, t = token) => server.api('POST', 'chatbot/chat-bot', { body, headers: auth(t) });
  const fetchConversation = async (bot: string, mood: string, game = false, t = token) => {
    const res = await server.api('GET', conversationPath(bot, mood, game), { headers: auth(t) });
    expect(res.statusCode).toBe(200);
    return res.json().data as Array<{ userQuery: string; botAnswer: string; createdAt: string }>;
  };
  const history = async (t = token) => {
    const res = await server.api('GET', 'chatbot/history-conversations', { headers: auth(t) });
    expect(res.statusCode).toBe(200);
    return res.json().data as Array<Record<string, unknown>>;
  };

  it('answers a line and keeps it with its answer, oldest first', async () => {
    const first = await post(line());
    expect(first.statusCode).toBe(200);
    const answer = first.json().data;
    expect(answer.userQuery).toBe('Hi! My name is Jo and I love pizza.');
    expect(answer.botAnswer.length).toBeGreaterThan(0);
    await post(line({ query: 'What do you remember about me?' }));
    const messages = await fetchConversation('Sam', 'Happy');
    expect(messages.map((m) => m.userQuery)).toEqual([
      'Hi! My name is Jo and I love pizza.',
      'What do you remember about me?',
    ]);
    expect(messages.every((m) => typeof m.botAnswer === 'string' && m.botAnswer !== '')).toBe(true);
    expect(new Date(messages[0]!.createdAt).toISOString()).toBe(messages[0]!.createdAt);
    expect(messages[0]!.botAnswer).not.toBe(messages[1]!.botAnswer);
  });

  it.each([
    ['a companion set up without a gender', line({ gender: '' })],
    ['a companion name of the longest length', line({ bot: 'B'.repeat(NAME_MAX_LENGTH) })],
    ['a user name of the longest length', line({ userNicName: 'U'.repeat(NAME_MAX_LENGTH) })],
  ])('answers a line for %s and keeps it', async (_label, body) => {
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.botAnswer).not.toBe('');
    expect(await fetchConversation(body.bot, body.mood)).toEqual([res.json().data]);
    expect((await history())[0]).toMatchObject({
      botName: body.bot,
      gender: body.gender,
      userNicName: body.userNicName,
    });
  });

  it('keeps a conversation per companion name and mood, with names and moods that need encoding', async () => {
    await post(line({ bot: 'Tom & Jerry', mood: 'Heart Broken', query: 'I miss her' }));
    await post(line({ bot: 'Tom & Jerry', mood: 'Happy', query: 'Good news!' }));
    expect((await fetchConversation('Tom & Jerry', 'Heart Broken')).map((m) => m.userQuery)).toEqual(['I miss her']);
    expect((await fetchConversation('Tom & Jerry', 'Happy')).map((m) => m.userQuery)).toEqual(['Good news!']);
    expect(await fetchConversation('Tom', 'Happy')).toEqual([]);
  });

  it('lists one history entry per companion and mood with its latest answer', async () => {
    await post(line({ bot: 'Sam', mood: 'Happy' }));
    const latest = (
      await post(line({ bot: 'Sam', mood: 'Happy', query: 'second', avatar: 'new.jpg', userNicName: 'Joanna' }))
    ).json().data;
    await post(line({ bot: 'Sam', mood: 'Sad', gender: 'MALE', query: 'hey' }));
    await post(gameLine('start'));
    const entries = await history();
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({ botName: 'Sam', mood: 'Sad', gender: 'MALE' });
    expect(entries[1]).toEqual({
      _id: expect.stringMatching(/^[1-9][0-9]*$/),
      botName: 'Sam',
      mood: 'Happy',
      botAnswer: latest.botAnswer,
      avatar: 'new.jpg',
      gender: 'FEMALE',
      userNicName: 'Joanna',
      createdAt: latest.createdAt,
    });
  });

  it('archives a conversation: gone from history and fetch, and the next line starts afresh', async () => {
    await post(line());
    const res = await server.api('PUT', 'chatbot/conversations/archive', {
      body: { bot: 'Sam', mood: 'Happy' },
      headers: auth(token),
    });
    expect(res.statusCode).toBe(200);
    expect(await history()).toEqual([]);
    expect(await fetchConversation('Sam', 'Happy')).toEqual([]);
    await post(line({ query: 'back again' }));
    expect((await fetchConversation('Sam', 'Happy')).map((m) => m.userQuery)).toEqual(['back again']);
    const again = await server.api('PUT', 'chatbot/conversations/archive', {
      body: { bot: 'Nobody', mood: 'Happy' },
      headers: auth(token),
    });
    expect(again.statusCode).toBe(404);
  });

  it('thanks for a gift sticker and keeps the sticker line', async () => {
    const res = await post(line({ query: 'assets/stickers/teddy3.png', imageUrl: 'assets/stickers/teddy3.png' }));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.botAnswer.toLowerCase()).toContain('teddy');
    expect((await fetchConversation('Sam', 'Happy'))[0]!.userQuery).toBe('assets/stickers/teddy3.png');
  });

  it('runs a game from start to end apart from free chat', async () => {
    const start = await post(gameLine('start'));
    expect(start.statusCode).toBe(200);
    await post(gameLine('a map'));
    expect((await fetchConversation('Sam', 'Happy', true)).map((m) => m.userQuery)).toEqual(['start', 'a map']);
    expect(await fetchConversation('Sam', 'Happy')).toEqual([]);
    // A new start ends the running game.
    await post(gameLine('start'));
    expect((await fetchConversation('Sam', 'Happy', true)).map((m) => m.userQuery)).toEqual(['start']);
    const end = await post(gameLine('end'));
    expect(end.statusCode).toBe(200);
    expect(await fetchConversation('Sam', 'Happy', true)).toEqual([]);
    // An "end" with no game running answers and keeps nothing.
    expect((await post(gameLine('end'))).statusCode).toBe(200);
    expect(await fetchConversation('Sam', 'Happy', true)).toEqual([]);
  });

  it.each(['debate', 'true-false'])(
    'an "end" for %s while riddles run closes nothing; riddles go on',
    async (gameType) => {
      await post(gameLine('start'));
      await post(gameLine('a map'));
      const running = await fetchConversation('Sam', 'Happy', true);
      const end = await post(gameLine('end', { gameType }));
      expect(end.statusCode).toBe(200);
      expect(end.json().data.botAnswer).not.toBe('');
      expect(await fetchConversation('Sam', 'Happy', true)).toEqual(running);
      const move = await post(gameLine('a shadow'));
      expect(move.json().data.botAnswer).not.toContain('Say "end" whenever you want to stop');
      expect((await fetchConversation('Sam', 'Happy', true)).map((m) => m.userQuery)).toEqual([
        'start',
        'a map',
        'a shadow',
      ]);
      // The running game's own "end" still closes it.
      await post(gameLine('end'));
      expect(await fetchConversation('Sam', 'Happy', true)).toEqual([]);
    },
  );

  it('tells whether a game is still running with a companion and mood, until its "end"', async () => {
    const openGame = async (bot = 'Sam', mood = 'Happy', t = token) =>
      server.api('GET', `chatbot/open-game?mood=${encodeURIComponent(mood)}&bot=${encodeURIComponent(bot)}`, {
        headers: auth(t),
      });
    expect((await openGame()).statusCode).toBe(404);
    await post(line());
    // Free chat is no game.
    expect((await openGame()).statusCode).toBe(404);
    await post(gameLine('start', { avatar: 'b.jpg', userNicName: null }));
    const running = await openGame();
    expect(running.statusCode).toBe(200);
    expect(running.json().data).toEqual({
      bot: 'Sam',
      mood: 'Happy',
      gameType: 'riddles',
      avatar: 'b.jpg',
      gender: 'FEMALE',
      userNicName: null,
    });
    // Another companion, another mood, another person: none of theirs.
    expect((await openGame('Ana')).statusCode).toBe(404);
    expect((await openGame('Sam', 'Sad')).statusCode).toBe(404);
    expect((await openGame('Sam', 'Happy', (await signUpGuest(server)).token)).statusCode).toBe(404);
    // A new start for another game: that one runs now.
    await post(gameLine('start', { gameType: 'debate' }));
    expect((await openGame()).json().data.gameType).toBe('debate');
    await post(gameLine('end', { gameType: 'debate' }));
    expect((await openGame()).statusCode).toBe(404);
    expect((await openGame('Sam', 'happy')).statusCode).toBe(400);
  });

  it('shows a user only their own conversations', async () => {
    await post(line());
    const other = (await signUpGuest(server)).token;
    expect(await fetchConversation('Sam', 'Happy', false, other)).toEqual([]);
    expect(await history(other)).toEqual([]);
    const res = await server.api('PUT', 'chatbot/conversations/archive', {
      body: { bot: 'Sam', mood: 'Happy' },
      headers: auth(other),
    });
    expect(res.statusCode).toBe(404);
    expect(await fetchConversation('Sam', 'Happy')).toHaveLength(1);
  });

  it.each([
    ['POST', 'chatbot/chat-bot', line()],
    ['GET', conversationPath('Sam', 'Happy'), undefined],
    ['GET', 'chatbot/history-conversations', undefined],
    ['GET', 'chatbot/open-game?mood=Happy&bot=Sam', undefined],
    ['PUT', 'chatbot/conversations/archive', { bot: 'Sam', mood: 'Happy' }],
  ] as const)('%s %s needs a valid session', async (method, path, body) => {
    for (const headers of [{}, auth('forged-token')]) {
      const res = await server.api(method, path, { body, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.statusCode).toBe(401);
    }
  });

  it.each([
    ['a query over 1500 characters', line({ query: 'x'.repeat(1501) })],
    ['an empty query', line({ query: '' })],
    ['a mood in another case', line({ mood: 'happy' })],
    ['an unknown gender', line({ gender: 'male' })],
    ['a query that is not text', line({ query: 42 })],
    ['a companion name over the longest length', line({ bot: 'B'.repeat(NAME_MAX_LENGTH + 1) })],
    ['a user name over the longest length', line({ userNicName: 'U'.repeat(NAME_MAX_LENGTH + 1) })],
    ['an unknown member', line({ tone: 'warm' })],
    [
      'a sticker outside the catalogue',
      line({ query: 'assets/stickers/gold.png', imageUrl: 'assets/stickers/gold.png' }),
    ],
    ['a sticker path other than the query', line({ query: 'hello', imageUrl: 'assets/stickers/rose1.png' })],
    ['an unknown game', gameLine('start', { gameType: 'chess' })],
    ['a game type without the game kind', line({ gameType: 'riddles' })],
    ['a game kind without its type', line({ type: 'game' })],
  ])('refuses %s and stores nothing', async (_label, body) => {
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.statusCode).toBe(400);
    expect(await server.database.db.selectFrom('messages').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['no mood', 'chatbot/conversation?bot=Sam'],
    ['an unknown mood', 'chatbot/conversation?mood=Grumpy&bot=Sam'],
    ['an unknown type', 'chatbot/conversation?mood=Happy&bot=Sam&type=chat'],
  ])('refuses a conversation fetch with %s', async (_label, path) => {
    expect((await server.api('GET', path, { headers: auth(token) })).statusCode).toBe(400);
  });
});
