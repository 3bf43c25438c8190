/*
 * Checks how conversations are posted, fetched, listed, archived and held on the device. Before
 * each test a new guest signs up and the token is stored; blanking it produces the 401 cases.
 * Controller tests talk to the backend at `endPointUrl` unless `answering` or a closed port
 * redirects them, then read the observable lists and the end of the log. Further down,
 * `ConversationLines` and `Drafts` are driven directly: lines go through `append`, `posted` and
 * `adopt` or `reloaded`, and several instances over one device store play the part of separate
 * processes or tabs.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatController,
  CONVERSATION_PAGE,
  ConversationLines,
  conversationKey,
  latestConversations,
  MissingDataListError,
  type ChatLineBody,
  type ConversationRecord,
  type GameLineBody,
  type MessageRecord,
} from '../../src/controllers/chat_controller';
import { NAME_MAX_LENGTH } from '@velora/catalogue/contract';
import { gameSlugs } from '../../src/controllers/home_controller';
import { endPointUrl } from '../../src/config';
import { recentLog } from '../../src/core/log';
import { ObservableList } from '../../src/core/observable';
import { register } from '../../src/core/registry';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { deviceStore, Keys, setDataToLocalStorage, type KeptLine } from '../../src/utils/storage';
import { Drafts } from '../../src/controllers/chat_controller/drafts';
import { TextInput } from '../../src/core/observable';
import { closedPortUrl, startPlainServer, type PlainServer } from '../setup/plain_server';
import { signUpGuest, storeToken } from '../setup/users';

let server: PlainServer | undefined;

// A new guest per test starts without conversations, which the exact lists and lengths expected
// below rely on.
beforeEach(async () => {
  await storeToken((await signUpGuest('Zoë')).token);
});

// Few tests start a plain server, hence the optional call. Clearing the variable keeps the next
// clean-up from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `bot` and `mood` together name the conversation a line belongs to, so those are what the tests
 * vary; the remaining fields just have to be acceptable to the backend.
 */
const line = (bot: string, mood: string, query = 'Hello there'): ChatLineBody => ({
  mood,
  query,
  bot,
  avatar: `${endPointUrl}avatar.png`,
  gender: 'FEMALE',
  userNicName: 'Zoë',
});

const gameLine = (bot: string, mood: string, query: string): GameLineBody => ({
  mood,
  query,
  bot,
  avatar: 'a.png',
  gender: 'MALE',
  type: 'game',
  gameType: gameSlugs[0]!,
  userNicName: 'Zoë',
});

/** Answers every request with one body, as our backend never would. */
async function answering(status: number, body: string): Promise<void> {
  server = await startPlainServer((_req, res: ServerResponse) =>
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(body),
  );
  // Requests made after this go to the plain server, so whatever a test needs from the real
  // backend has to be posted or read beforehand.
  setEndPointUrlForTests(server.url);
}

/**
 * Has neither `_id` nor `botAnswer`, the shape of a line shown before its answer exists. Tests put
 * it in a list to see whether a call replaces or keeps what is shown.
 */
const optimistic: MessageRecord = { userQuery: 'still sending', createdAt: '2026-12-19 10:00:00.000' };

describe('ChatController with what the stepper can produce', () => {
  it.each<[string, Partial<ChatLineBody>]>([
    ['no gender chosen', { gender: '' }],
    [
      'names at the longest the name fields take',
      { bot: 'B'.repeat(NAME_MAX_LENGTH), userNicName: 'U'.repeat(NAME_MAX_LENGTH) },
    ],
  ])('gets an answer for a companion with %s', async (_, change) => {
    const chat = register(ChatController);
    const body = { ...line('Ava', 'Calm', 'Are you there?'), ...change };

    await chat.postChat(body);
    await chat.getChatHistory(body.bot, body.mood);

    // A refused post does not reject, it just logs this line, so the log has to be searched to
    // notice a refusal.
    expect(recentLog()).not.toContain('----------> Something went wrong');
    // One record carries both the question and its answer, so a single post makes a list of one.
    expect(chat.messageList.value).toHaveLength(1);
    expect(chat.messageList.value[0]).toMatchObject({ userQuery: 'Are you there?', botAnswer: expect.any(String) });
    expect(chat.messageList.value[0]!.botAnswer).not.toBe('');
  });
});

describe('ChatController conversations', () => {
  // Each pair holds characters that mean something in a URL. Left as they are, "&" would end the
  // `bot` value after "Tom ", "+" could be read as a space, and "#" would cut off the rest of the
  // query.
  it.each([
    ['Tom & Jerry', 'Heart Broken'],
    ['Ana+Bo = 100%', 'Happy'],
    ['Lé #1?', 'Over-whelmed'],
  ])('carries %j in %j as single, encoded query values', async (bot, mood) => {
    const chat = register(ChatController);
    await chat.postChat(line(bot, mood, 'first'));
    await chat.postChat(line(bot, mood, 'second'));

    await chat.getChatHistory(bot, mood);

    // Takes the last GET logged so far, which is the conversation fetch; this has to be read
    // before `getHistory` below adds another.
    const url = recentLog()
      .filter((l) => l.startsWith('Get URL -- '))
      .at(-1);
    expect(url).toBe(
      `Get URL -- '${endPointUrl}chatbot/conversation?mood=${encodeURIComponent(mood)}&bot=${encodeURIComponent(bot)}&limit=${CONVERSATION_PAGE}'`,
    );
    expect(chat.messageList.value.map((m) => m.userQuery)).toEqual(['first', 'second']);
    expect(chat.messageList.value.every((m) => typeof m.botAnswer === 'string' && m.botAnswer !== '')).toBe(true);
    expect(recentLog().at(-1)).toBe('----------> SUCCESS');
    await chat.getHistory();
    // Two posts to one companion and mood give one history entry, with name and mood back in their
    // unencoded form.
    expect(chat.chatList.value.map((c) => [c.botName, c.mood])).toEqual([[bot, mood]]);
  });

  it('writes "Heart Broken" as %20 and "&" as %26 on the wire', async () => {
    await answering(200, '{"data":[]}');
    await register(ChatController).getChatHistory('Tom & Jerry', 'Heart Broken');
    // Reads what the server received and not what was logged. A space must arrive as %20, not as
    // the "+" that form encoding would write.
    expect(server!.requests.map((r) => r.url)).toEqual([
      `/chatbot/conversation?mood=Heart%20Broken&bot=Tom%20%26%20Jerry&limit=${CONVERSATION_PAGE}`,
    ]);
  });

  it('keeps game lines apart: the game fetch adds "&type=game" and fills gameMessageList only', async () => {
    const chat = register(ChatController);
    await chat.postChat(gameLine('Rex', 'Happy', 'start'));
    await chat.postChat(line('Rex', 'Happy', 'free chat line'));

    await chat.getGameChatHistory('Rex', 'Happy');

    expect(
      recentLog()
        .filter((l) => l.startsWith('Get URL -- '))
        .at(-1),
    ).toBe(`Get URL -- '${endPointUrl}chatbot/conversation?mood=Happy&bot=Rex&type=game&limit=${CONVERSATION_PAGE}'`);
    // Both posts went to the same companion and mood, so the `type` in the query is what keeps
    // "free chat line" out. `messageList` stays empty because posting fills no list and the
    // ordinary fetch was not called.
    expect(chat.gameMessageList.value.map((m) => m.userQuery)).toEqual(['start']);
    expect(chat.messageList.value).toEqual([]);
  });

  it("logs a post's answer and leaves the lists alone", async () => {
    const chat = register(ChatController);
    chat.messageList.value = [optimistic];
    await chat.postChat(line('Mia', 'Calm', 'How are you?'));
    const lines = recentLog();
    // Matched by pattern because the id, the answer and the time come from the backend; the order
    // of the fields and the typed text are fixed.
    expect(lines.at(-2)).toMatch(
      /^responseData :::::: \{_id: \d+, userQuery: How are you\?, botAnswer: .+, createdAt: \d{4}-/,
    );
    expect(lines.at(-1)).toBe('----------> SUCCESS');
    expect(chat.messageList.value).toEqual([optimistic]);
  });

  // The last column is how the fetch ends. A refusal resolves and is just logged, a failed
  // connection rejects with the `TypeError` of `fetch`, and a 200 whose records lack a field or
  // carry the wrong type rejects with `MissingDataListError`. The shown lists survive in all
  // three.
  it.each<[string, () => Promise<void>, 'resolves' | (new (...args: never[]) => Error)]>([
    [
      'a refused fetch (401)',
      () => setDataToLocalStorage('STRING', Keys.token, { stringData: '' }).then(() => undefined),
      'resolves',
    ],
    ['no response at all', async () => setEndPointUrlForTests(await closedPortUrl()), TypeError],
    ['an answer without a "data" list', () => answering(200, '{"data":{"messages":[]}}'), MissingDataListError],
    [
      'a message without "botAnswer"',
      () => answering(200, JSON.stringify({ data: [{ _id: '1', userQuery: 'hi', createdAt: 'x' }] })),
      MissingDataListError,
    ],
    [
      'a message whose "createdAt" is a number',
      () => answering(200, JSON.stringify({ data: [{ _id: '1', userQuery: 'hi', botAnswer: 'yo', createdAt: 1 }] })),
      MissingDataListError,
    ],
  ])('keeps the shown conversation after %s', async (_, arrange, outcome) => {
    const chat = register(ChatController);
    // Both lists get an entry first, so that emptying either one, or filling it with a half-valid
    // answer, would show.
    chat.messageList.value = [optimistic];
    chat.gameMessageList.value = [optimistic];
    await arrange();

    for (const fetch of [chat.getChatHistory('Mia', 'Calm'), chat.getGameChatHistory('Mia', 'Calm')]) {
      if (outcome === 'resolves') await expect(fetch).resolves.toBeUndefined();
      else await expect(fetch).rejects.toBeInstanceOf(outcome);
    }

    expect(chat.messageList.value).toEqual([optimistic]);
    expect(chat.gameMessageList.value).toEqual([optimistic]);
    // The response is logged under this name only once it is accepted, so its absence shows that
    // the bad answers were turned down before any use.
    expect(recentLog().some((l) => l.startsWith('responseData'))).toBe(false);
  });

  // An HTTP refusal is reported through the log and the promise still resolves; callers cannot
  // learn of it from a rejection. Compare the next test, where no response comes at all.
  it.each<[string, () => Promise<unknown>]>([
    ['a line the backend refuses (unknown mood)', async () => register(ChatController).postChat(line('Mia', 'Grumpy'))],
    ['an archive of no conversation', async () => register(ChatController).putChat({ bot: 'Nobody', mood: 'Calm' })],
  ])('logs "Something went wrong" for %s', async (_, act) => {
    await act();
    expect(recentLog().at(-1)).toBe('----------> Something went wrong');
  });

  it('rejects a post that gets no response', async () => {
    setEndPointUrlForTests(await closedPortUrl());
    await expect(register(ChatController).postChat(line('Mia', 'Calm'))).rejects.toThrow();
  });
});

describe('ChatController.getHistory', () => {
  /** The loading flag's values as they were set. */
  function watchLoading(chat: ChatController): boolean[] {
    const seen: boolean[] = [];
    // The callback receives later changes and not the present value, so the array holds just the
    // settings made after this call; [true, false] means one rise and one fall.
    chat.isLoading.subscribe(() => seen.push(chat.isLoading.value));
    return seen;
  }

  it('lists past conversations newest first, one per companion name and mood', async () => {
    const chat = register(ChatController);
    // The fourth post returns to Ava/Happy, which moves that conversation ahead of Ben/Happy
    // instead of adding a row: four posts, three entries.
    for (const [bot, mood] of [
      ['Ava', 'Happy'],
      ['Ava', 'Sad'],
      ['Ben', 'Happy'],
      ['Ava', 'Happy'],
    ])
      await chat.postChat(line(bot!, mood!));
    const loading = watchLoading(chat);

    await chat.getHistory();

    expect(chat.chatList.value.map((c) => `${c.botName}/${c.mood}`)).toEqual(['Ava/Happy', 'Ben/Happy', 'Ava/Sad']);
    expect(chat.chatList.value[0]).toMatchObject({
      gender: 'FEMALE',
      userNicName: 'Zoë',
      avatar: `${endPointUrl}avatar.png`,
    });
    expect(loading).toEqual([true, false]);
    expect(recentLog().slice(-3)).toEqual([
      'chatList ----------> 3',
      'responseData ----------> 3',
      '----------> SUCCESS',
    ]);
  });

  it('keeps only the newest of several records for one companion and mood', async () => {
    const chat = register(ChatController);
    await chat.postChat(line('Ava', 'Happy'));
    await chat.postChat(line('Ava', 'Sad'));
    // Our backend lists one record per pair; three of one pair are replayed from its own records.
    const real = JSON.parse((await HttpHandler.getHttpMethod('chatbot/history-conversations')).body)
      .data as ConversationRecord[];
    const happy = real.find((c) => c.mood === 'Happy')!;
    const sad = real.find((c) => c.mood === 'Sad')!;
    // Times relative to now, so the order holds whenever the test runs.
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
    // The newest Happy record stands neither first nor last, and Sad (2.5 days) lies between
    // Happy's 3 and 2. Keeping the oldest would therefore change the order, and keeping the middle
    // one would show in `botAnswer`.
    const replay = [
      { ...happy, botAnswer: 'older', createdAt: daysAgo(3) },
      { ...sad, createdAt: daysAgo(2.5) },
      { ...happy, botAnswer: 'newest', createdAt: daysAgo(1) },
      { ...happy, botAnswer: 'middle', createdAt: daysAgo(2) },
    ];
    // Comes after the real records were read, because it turns the following requests away from
    // the backend.
    await answering(200, JSON.stringify({ data: replay }));

    await chat.getHistory();

    expect(chat.chatList.value.map((c) => [c.mood, c.botAnswer])).toEqual([
      ['Happy', 'newest'],
      ['Sad', sad.botAnswer],
    ]);
    // The two numbers differ on purpose: `chatList` counts the conversations left after merging,
    // here 2, and `responseData` the records received, here 4.
    expect(recentLog().slice(-3)).toEqual([
      'chatList ----------> 2',
      'responseData ----------> 4',
      '----------> SUCCESS',
    ]);
  });

  // Unlike the message fetches, `getHistory` resolves on all of these failures, even without a
  // response, and clears its list instead of keeping the old one.
  it.each<[string, () => Promise<void>]>([
    [
      'a refused fetch (401)',
      () => setDataToLocalStorage('STRING', Keys.token, { stringData: '' }).then(() => undefined),
    ],
    ['no response at all', async () => setEndPointUrlForTests(await closedPortUrl())],
    ['an answer without a "data" list', () => answering(200, '{"data":null}')],
    ['a record without "mood"', () => answering(200, JSON.stringify({ data: [{ botName: 'A', createdAt: '' }] }))],
    ['an answer that is not JSON', () => answering(200, 'ok')],
    ['a status 500', () => answering(500, '{"data":[]}')],
  ])('empties the list and ends loading after %s', async (_, arrange) => {
    const chat = register(ChatController);
    // A stale entry has to be present first, or an empty list at the end would prove nothing.
    chat.chatList.value = [
      { botName: 'Old', mood: 'Calm', botAnswer: '', avatar: '', gender: 'MALE', userNicName: null, createdAt: '' },
    ];
    await arrange();
    // Subscribed only after `arrange`, so the recorded values belong to the fetch under test. The
    // closing false shows that a failure does not leave the screen loading.
    const loading = watchLoading(chat);

    await expect(chat.getHistory()).resolves.toBeUndefined();

    expect(chat.chatList.value).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(recentLog().at(-1)).toBe('----------> Something went wrong');
  });
});

describe('ChatController.putChat', () => {
  it('archives a conversation: logged, gone from the next history, chatList untouched', async () => {
    const chat = register(ChatController);
    await chat.postChat(line('Ava', 'Happy'));
    await chat.postChat(line('Ava', 'Sad'));
    await chat.getHistory();
    // Keeps the list object itself; the `toBe` further down then shows that archiving did not even
    // assign an equal copy. A fresh `getHistory` is needed for the entry to disappear.
    const before = chat.chatList.value;

    await chat.putChat({ bot: 'Ava', mood: 'Happy' });

    const lines = recentLog();
    expect(lines.slice(-3)).toEqual([
      'deleteChat :::::: {"data":{"bot":"Ava","mood":"Happy","archived":true}}',
      'responseData :::::: {bot: Ava, mood: Happy, archived: true}',
      '----------> SUCCESS',
    ]);
    expect(chat.chatList.value).toBe(before);
    await chat.getHistory();
    expect(chat.chatList.value.map((c) => c.mood)).toEqual(['Sad']);
  });
});

describe('latestConversations', () => {
  const record = (botName: string, mood: string, createdAt: string) => ({ botName, mood, createdAt });

  // Times are compared character by character, newest first. In the text row "2026-9-01" comes
  // before "2026-10-01" because "9" is greater than "1", although October is the later month. This
  // holds for real times as long as they share one fixed-width format.
  it.each([
    ['an empty list', [], []],
    [
      'three of one pair: the greatest "createdAt" stays',
      [
        record('Ava', 'Happy', '2026-01-02'),
        record('Ava', 'Happy', '2026-01-03'),
        record('Ava', 'Happy', '2026-01-01'),
      ],
      [record('Ava', 'Happy', '2026-01-03')],
    ],
    [
      'the same name in another mood is another conversation',
      [record('Ava', 'Sad', '2026-01-01'), record('Ava', 'Happy', '2026-01-02')],
      [record('Ava', 'Happy', '2026-01-02'), record('Ava', 'Sad', '2026-01-01')],
    ],
    [
      'name and mood joined without a separator: "AvaS"+"ad" is "Ava"+"Sad"',
      [record('AvaS', 'ad', '2026-01-01'), record('Ava', 'Sad', '2026-01-02')],
      [record('Ava', 'Sad', '2026-01-02')],
    ],
    [
      'compared as text, not as dates',
      [record('A', 'Calm', '2026-9-01'), record('B', 'Calm', '2026-10-01')],
      [record('A', 'Calm', '2026-9-01'), record('B', 'Calm', '2026-10-01')],
    ],
    [
      'equal times keep the received order',
      [record('A', 'Calm', 't'), record('B', 'Calm', 't')],
      [record('A', 'Calm', 't'), record('B', 'Calm', 't')],
    ],
    [
      'a record without "createdAt" sorts last',
      [record('A', 'Calm', undefined as unknown as string), record('B', 'Calm', '2026')],
      [record('B', 'Calm', '2026'), record('A', 'Calm', undefined as unknown as string)],
    ],
  ])('%s', (_, input, expected) => {
    // Copied before the call because `sort` works in place; the last expectation would catch a
    // version that reorders the caller's array.
    const copy = structuredClone(input);
    expect(latestConversations(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });
});

describe('ConversationLines', () => {
  // A record as the backend returns it, with an id and an answer. `typed` below makes the local
  // kind, which has neither until a reload replaces it.
  const stored = (id: string, userQuery: string): MessageRecord => ({
    _id: id,
    userQuery,
    botAnswer: `re ${userQuery}`,
    createdAt: '2024-05-01T10:00:00.000Z',
  });
  const typed = (userQuery: string): MessageRecord => ({ userQuery, createdAt: '2024-05-01 12:00:00.000' });
  // Writes each line as its text and its state: "sending" or "failed" while it still carries
  // `outgoing`, otherwise the id of the stored record.
  const shown = (lines: ConversationLines) =>
    lines.list.value.map((r) => `${r.userQuery}:${r.outgoing ? (r.outgoing.failed ? 'failed' : 'sending') : r._id}`);

  it.each<[string, (lines: ConversationLines) => void, string[]]>([
    [
      'a reload holding a line before its post has answered shows it once, stored',
      (lines) => {
        // Record 1 is held before the line is appended, so it cannot be that line. The second
        // argument of `append` is the text as posted, "hi " with its blank, and the new record 2
        // matches it.
        lines.adopt([stored('1', 'hi')]);
        lines.append(typed('hi'), 'hi ');
        lines.adopt([stored('1', 'hi'), stored('2', 'hi ')]);
      },
      ['hi:1', 'hi :2'],
    ],
    [
      'a line answered keeps showing until a reload brings it, and a reload without it drops it',
      (lines) => {
        const kept = lines.append(typed('kept'), 'kept');
        const dropped = lines.append(typed('dropped'), 'dropped');
        // The answer's id ties the line to one stored record, which from then on decides the
        // match. The reload brings 5 but not 6, so "dropped" counts as gone on the backend and
        // leaves the list.
        lines.posted(kept, { answerId: '5' });
        lines.posted(dropped, { answerId: '6' });
        expect(shown(lines)).toEqual(['kept:sending', 'dropped:sending']);
        lines.adopt([stored('5', 'kept')]);
      },
      ['kept:5'],
    ],
    [
      'an earlier record with the same text is not taken for the line',
      (lines) => {
        lines.adopt([stored('1', 'hi')]);
        lines.append(typed('hi'), 'hi');
        // The reload brings nothing new: record 1 was known before the line was sent, so equal
        // text is not enough and the line goes on waiting.
        lines.adopt([stored('1', 'hi')]);
      },
      ['hi:1', 'hi:sending'],
    ],
    [
      'lines the backend stored out of order show in the order sent',
      (lines) => {
        const first = lines.append(typed('one'), 'one');
        const second = lines.append(typed('two'), 'two');
        lines.posted(second, { answerId: '7' });
        lines.posted(first, { answerId: '8' });
        // The backend holds "two" as 7 and "one" as 8, the reverse of how they were sent. Lines
        // sent from here keep their local order even after stored records have replaced them.
        lines.adopt([stored('7', 'two'), stored('8', 'one')]);
      },
      ['one:8', 'two:7'],
    ],
    [
      'a failed line a reload shows stored did arrive: no mark',
      (lines) => {
        const id = lines.append(typed('lost?'), 'lost?');
        // `false` reports a post without an answer, which does not prove that the line never
        // arrived. The reload then finds a new record with its text and takes away the failed
        // mark.
        lines.posted(id, false);
        lines.adopt([stored('3', 'lost?')]);
      },
      ['lost?:3'],
    ],
    [
      'a failed line stays through reloads until dismissed; a sending one cannot be dismissed',
      (lines) => {
        const failed = lines.append(typed('a'), 'a');
        const sending = lines.append(typed('b'), 'b');
        lines.posted(failed, false);
        // Record 4 belongs to neither line, so both stay, placed below the stored records. The
        // dismiss that follows has no effect, since a line on its way may still be answered.
        lines.adopt([stored('4', 'c')]);
        lines.dismiss(sending);
      },
      ['c:4', 'a:failed', 'b:sending'],
    ],
  ])('%s', (_, steps, expected) => {
    // Built without a device store, so what these steps leave unsent lives in this object alone.
    const lines = new ConversationLines(new ObservableList<MessageRecord>());
    steps(lines);
    expect(shown(lines)).toEqual(expected);
  });

  it('keeps a line not sent with its conversation while another one is open, and brings it back', () => {
    const lines = new ConversationLines(new ObservableList<MessageRecord>());
    const ava = conversationKey('Ava', 'Calm');
    lines.open(ava);
    lines.adopt([stored('1', 'hello')]);
    // `append` returns the id by which `posted` finds the line again, whichever conversation is
    // open by then.
    lines.posted(lines.append(typed('lost'), 'lost'), false);
    const late = lines.append(typed('late'), 'late');

    lines.open(conversationKey('Bo', 'Calm'));
    expect(shown(lines)).toEqual([]);
    // Its post fails while another conversation is open.
    lines.posted(late, false);
    expect(shown(lines)).toEqual([]);
    // A screen that does not know its conversation yet shows none of them.
    lines.open();
    expect(shown(lines)).toEqual([]);

    lines.open(ava);
    // Unsent lines are back as soon as the conversation opens, including the one that failed
    // meanwhile. The stored "hello" is not kept across the change and returns with the next
    // `adopt`.
    expect(shown(lines)).toEqual(['lost:failed', 'late:failed']);
    lines.adopt([stored('1', 'hello')]);
    expect(shown(lines)).toEqual(['hello:1', 'lost:failed', 'late:failed']);
  });

  describe('paged', () => {
    const QUERY = '?mood=Calm&bot=Ava';
    /** Stored records with ids `from`..`to`, oldest first. */
    const run = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, k) => stored(String(from + k), `q${from + k}`));
    const ids = (lines: ConversationLines) => lines.list.value.map((record) => Number(record._id));
    const range = (from: number, to: number) => run(from, to).map((record) => Number(record._id));

    it('shows a reload only when no reload asked for after it was shown first', () => {
      const lines = new ConversationLines(new ObservableList<MessageRecord>());
      // The two tokens record the order in which the reloads were asked for, not the order in
      // which they arrive. The later one lands first, so the earlier one is refused, and without
      // that its older page would take away record 12.
      const early = lines.beginReload();
      const late = lines.beginReload();
      expect(lines.reloaded(late, QUERY, run(10, 12), false)).toBe(true);
      expect(lines.reloaded(early, QUERY, run(9, 11), false)).toBe(false);
      expect(ids(lines)).toEqual(range(10, 12));
    });

    it('lands nothing asked for before the conversation changed, and starts its paging afresh', () => {
      const lines = new ConversationLines(new ObservableList<MessageRecord>());
      lines.open(conversationKey('Ava', 'Calm'));
      lines.reloaded(lines.beginReload(), QUERY, run(10, 12), false);
      const reload = lines.beginReload();
      const older = lines.olderRequest()!;
      expect(lines.older.value).toBe('loading');

      // Opening another conversation voids both requests under way: the reload is refused and the
      // older page ignored, so Ava's records cannot turn up under Bo. With nothing held there is
      // no oldest record to page from, hence no new request either.
      lines.open(conversationKey('Bo', 'Calm'));
      expect(lines.older.value).toBe('none');
      expect(lines.reloaded(reload, QUERY, run(10, 13), false)).toBe(false);
      lines.olderArrived(older, run(5, 9), false);
      expect([ids(lines), lines.older.value, lines.olderRequest()]).toEqual([[], 'none', undefined]);
    });

    // Held are 10 to 20. A page of 15 to 22 overlaps, so 10 to 14 stay above it. A page of 25 to
    // 30 would leave 21 to 24 missing without a sign, so the held records are given up and can be
    // paged in again.
    it.each<[string, number[], MessageRecord[], number[]]>([
      ['takes the page over what it covers', range(10, 20), run(15, 22), range(10, 22)],
      ['replaces what it does not reach back to', range(10, 20), run(25, 30), range(25, 30)],
      [
        'replaces everything when it reaches the start',
        range(10, 20),
        [stored('12', 'q12'), stored('21', 'q21')],
        [12, 21],
      ],
    ])('a reload of the newest records %s', (_, heldIds, page, expected) => {
      const lines = new ConversationLines(new ObservableList<MessageRecord>());
      lines.reloaded(lines.beginReload(), QUERY, run(heldIds[0]!, heldIds.at(-1)!), false);
      // The last argument says that the page reaches the start of the conversation. The two-record
      // row is the one that sets it: 13 to 20 are then known to be gone, and nothing older is left
      // to ask for.
      lines.reloaded(lines.beginReload(), QUERY, page, page.length === 2);
      expect(ids(lines)).toEqual(expected);
      expect(lines.older.value).toBe(page.length === 2 ? 'none' : 'more');
    });

    it('puts an older page above only while the oldest held is still the one it was asked before', () => {
      const lines = new ConversationLines(new ObservableList<MessageRecord>());
      lines.reloaded(lines.beginReload(), QUERY, run(10, 12), false);
      const first = lines.olderRequest()!;
      // The request names the oldest held id, and while it is under way a second call gives
      // nothing, so one page is not fetched twice.
      expect([first.before, lines.olderRequest()]).toEqual(['10', undefined]);
      // Meanwhile a reload that did not reach back replaced what was held.
      lines.reloaded(lines.beginReload(), QUERY, run(30, 32), false);
      // The page was asked for before record 10, but 30 is now the oldest held. Putting 7 to 9
      // above it would hide a gap, so the page is dropped and the state returns to "more".
      lines.olderArrived(first, run(7, 9), false);
      expect([ids(lines), lines.older.value]).toEqual([range(30, 32), 'more']);

      const again = lines.olderRequest()!;
      // An undefined page stands for a failed fetch. The records stay, and "failed" still allows
      // the next request, which brings 27 to 29 and, with its flag true, ends the paging.
      lines.olderArrived(again, undefined, false);
      expect([ids(lines), lines.older.value]).toEqual([range(30, 32), 'failed']);
      lines.olderArrived(lines.olderRequest()!, run(27, 29), true);
      expect([ids(lines), lines.older.value]).toEqual([range(27, 32), 'none']);
    });

    it('settles only the lines answered before the reload was asked for', () => {
      const lines = new ConversationLines(new ObservableList<MessageRecord>());
      const before = lines.append(typed('before'), 'before');
      lines.posted(before, { answerId: '40' });
      // Taken between the two answers, and that moment decides. "before" (40) was answered
      // earlier, so the page may settle it; "after" (41) came later, so its absence from 38 to 40
      // does not mean it was dropped.
      const reload = lines.beginReload();
      const after = lines.append(typed('after'), 'after');
      lines.posted(after, { answerId: '41' });
      // The reload was read before "after" was stored: "after" keeps showing as sent.
      lines.reloaded(reload, QUERY, run(38, 40), true);
      expect(shown(lines)).toEqual(['q38:38', 'q39:39', 'q40:40', 'after:sending']);
    });
  });

  it('a retry runs the sender again and shows the line as sending; a dismiss takes it away', () => {
    const lines = new ConversationLines(new ObservableList<MessageRecord>());
    let resent = 0;
    // The third argument is the sender, which `append` does not run itself: the count is still 0
    // until `retry` calls it.
    const id = lines.append(typed('x'), 'x', () => (resent += 1));
    lines.posted(id, false);
    lines.retry(id);
    // The retry puts the line back to sending, which also makes the second `retry` do nothing. The
    // line has to fail again before it can go again or be dismissed.
    expect([resent, shown(lines)]).toEqual([1, ['x:sending']]);
    // Only a failed line goes again.
    lines.retry(id);
    expect(resent).toBe(1);
    lines.posted(id, false);
    lines.dismiss(id);
    expect(shown(lines)).toEqual([]);
  });
});

describe('lines kept on the device', () => {
  const AVA = conversationKey('Ava', 'Calm');
  const typed = (userQuery: string): MessageRecord => ({ userQuery, createdAt: '2024-05-01 12:00:00.000' });
  const stored = (id: string, userQuery: string): MessageRecord => ({
    _id: id,
    userQuery,
    botAnswer: `re ${userQuery}`,
    createdAt: '2024-05-01T10:00:00.000Z',
  });
  // What a later process needs to send the line again: the full request body and the price. A line
  // appended without this is not written to the store.
  const keep = (query: string) => ({ body: line('Ava', 'Calm', query), price: 1 });
  const shown = (lines: ConversationLines) =>
    lines.list.value.map((r) => `${r.userQuery}:${r.outgoing ? (r.outgoing.failed ? 'failed' : 'sending') : r._id}`);
  /** A conversation as one process (one tab) holds it; every one of them shares the device's store. */
  const process = (kind: 'chat' | 'game' = 'chat') =>
    new ConversationLines(new ObservableList<MessageRecord>(), { store: deviceStore(), kind });
  /** Until what the store was asked has been answered and shown. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The store's key is the kind, a colon and the conversation key, so chat and game lines of the
  // same companion and mood are kept apart.
  const kept = async (kind: 'chat' | 'game' = 'chat') =>
    (await deviceStore().keptLines(`${kind}:${AVA}`)).map((k: KeptLine) => k.query);

  it('come back in the order sent to the next process, not sent, with what they go out with', async () => {
    const before = process();
    before.open(AVA);
    before.adopt([stored('1', 'hello')]);
    const failed = before.append(typed('one'), 'one ', undefined, keep('one '));
    const sent = before.append(typed('two'), 'two', undefined, keep('two'));
    // The process ends while this one is on its way: whether it arrived is not known.
    before.append(typed('three'), 'three', undefined, keep('three'));
    before.posted(failed, false);
    before.posted(sent, { answerId: '2' });
    await settle();
    // An answered line leaves the store at once. "three" had no outcome yet, so it stays like the
    // failed one; losing it would be worse than offering it again.
    expect(await kept()).toEqual(['one ', 'three']);

    const after = process();
    const resent: Array<[number, string]> = [];
    // The sender cannot be stored, so `open` takes one for the lines it brings back; it receives
    // the new id and the kept body. Without it these lines would have nothing to go out with.
    after.open(AVA, (id, again) => resent.push([id, again.body.query]));
    await settle();
    expect(shown(after)).toEqual(['one:failed', 'three:failed']);
    // The backend's list: "three" did arrive; "hello" was there before "one" was sent. The lines
    // typed here keep the order they were sent in.
    after.adopt([stored('1', 'hello'), stored('2', 'two'), stored('3', 'three')]);
    // "two" was no longer kept and comes in as an ordinary record. "three" matches a record
    // unknown when it was sent, so it is settled and, as the next check shows, forgotten by the
    // store.
    expect(shown(after)).toEqual(['hello:1', 'two:2', 'one:failed', 'three:3']);
    await settle();
    expect(await kept()).toEqual(['one ']);

    const one = after.list.value[2]!.outgoing!.id;
    // Called twice to imitate a double press: the first call puts the line in the sending state,
    // and the second finds nothing failed to send.
    after.retry(one);
    after.retry(one);
    expect(resent).toEqual([[one, 'one ']]);
    expect(shown(after)[2]).toBe('one:sending');
  });

  it('go once among tabs: a tab that finds its line sent by another posts nothing', async () => {
    const first = process();
    first.open(AVA);
    first.posted(first.append(typed('both'), 'both', undefined, keep('both')), false);
    await settle();
    const [a, b] = [process(), process()];
    a.open(AVA, () => undefined);
    b.open(AVA, () => undefined);
    await settle();
    // Looked up in each instance, since the id belongs to the instance and is not the line's
    // identity in the shared store.
    const idOf = (lines: ConversationLines) => lines.list.value[0]!.outgoing!.id;

    let posts = 0;
    const send = async () => ({ answerId: String(++posts) });
    // Both tabs try at the same moment. The one that gets the kept line runs `send`; the other
    // finds it taken and returns "elsewhere" without calling it, so `posts` stops at 1.
    const [fromA, fromB] = await Promise.all([a.post(idOf(a), send), b.post(idOf(b), send)]);
    expect([fromA, fromB, posts]).toEqual([{ answerId: '1' }, 'elsewhere', 1]);
    expect(await kept()).toEqual([]);
    // Either way the line shows as on its way until a reload brings it.
    expect([shown(a), shown(b)]).toEqual([['both:sending'], ['both:sending']]);
  });

  it('a failed first post keeps the line for a retry in the same tab', async () => {
    const lines = process();
    lines.open(AVA);
    const id = lines.append(typed('x'), 'x', undefined, keep('x'));
    // A result of false puts the line back within reach, so the same id can be posted again; after
    // the answer the store holds nothing.
    expect(await lines.post(id, async () => false as const)).toBe(false);
    let posts = 0;
    expect(await lines.post(id, async () => ({ answerId: String(++posts) }))).toEqual({ answerId: '1' });
    expect(await kept()).toEqual([]);
  });

  it.each<[string, (lines: ConversationLines, id: number) => void]>([
    ['dismissed', (lines, id) => lines.dismiss(id)],
    ['found stored by a reload', (lines) => lines.adopt([stored('9', 'gone')])],
    ['in a game started afresh', (lines) => lines.open(AVA, undefined, { fresh: true })],
  ])('are forgotten once %s', async (_, step) => {
    const lines = process();
    lines.open(AVA);
    const id = lines.append(typed('gone'), 'gone', undefined, keep('gone'));
    lines.posted(id, false);
    await settle();
    // Confirms that the line really was kept, so the empty store afterwards is the work of the
    // step and not of a line that was never written.
    expect(await kept()).toEqual(['gone']);
    step(lines, id);
    await settle();
    expect(await kept()).toEqual([]);
  });

  it('stay with their kind and conversation, and are dropped when they could no longer go out', async () => {
    const chat = process('chat');
    chat.open(AVA);
    chat.posted(chat.append(typed('chat line'), 'chat line', undefined, keep('chat line')), false);
    // Written straight to the store, past `append`, with a body that lacks the companion, the mood
    // and the rest. Such a line could not be posted, so opening its conversation removes it
    // instead of showing it.
    await deviceStore().keepLine({
      uid: 'broken',
      conversation: `chat:${AVA}`,
      userQuery: 'no body',
      createdAt: '2024-05-01 12:00:00.000',
      query: 'no body',
      body: { query: 'no body' },
      price: 1,
      known: [],
    });
    await settle();
    const game = process('game');
    game.open(AVA);
    const other = process('chat');
    other.open(conversationKey('Ava', 'Sad'));
    const again = process('chat');
    again.open(AVA, () => undefined);
    await settle();
    // The game shares the companion and mood but not the kind, the other chat shares the kind but
    // not the mood, and so neither sees the line.
    expect([shown(game), shown(other), shown(again)]).toEqual([[], [], ['chat line:failed']]);
    expect(await kept()).toEqual(['chat line']);
  });
});

describe('drafts', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A draft's key has the same form as that of the kept lines: the kind, then companion and mood
  // as a JSON array.
  const CHAT = 'chat:["Ava","Calm"]';
  const GAME = 'game:["Ava","Calm"]';

  it("come back to the conversation's box in the next process, the latest text kept however fast it was typed", async () => {
    const box = new TextInput();
    const first = new Drafts(deviceStore());
    const release = first.follow(box, CHAT);
    // Four changes without a pause start writes that could overtake each other; the draft must end
    // as "Hello" and not as an earlier prefix. `settled` waits until those writes are done.
    for (const text of ['H', 'He', 'Hel', 'Hello']) box.text = text;
    release();
    await first.settled();
    const next = new TextInput();
    const drafts = new Drafts(deviceStore());
    drafts.follow(next, CHAT);
    // Following a box reads the draft asynchronously, so the text arrives a little later and has
    // to be waited for.
    await vi.waitFor(() => expect(next.text).toBe('Hello'));
    // Sent: the box is empty, and so is the draft.
    next.clear();
    await drafts.settled();
    expect(await deviceStore().draft(CHAT)).toBe('');
  });

  it('give a game over the conversation a box of its own, and the conversation its text back after it', async () => {
    await deviceStore().setDraft(GAME, 'my move');
    const box = new TextInput();
    const drafts = new Drafts(deviceStore());
    drafts.follow(box, CHAT);
    box.text = 'half a line';
    // Follows the same box a second time without releasing the chat first. The box empties at
    // once, before the game's draft is read, so the half-written chat line never stands in the
    // game.
    const leaveGame = drafts.follow(box, GAME);
    expect(box.text).toBe('');
    await vi.waitFor(() => expect(box.text).toBe('my move'));
    box.text = 'my move, changed';
    leaveGame();
    // The chat text is back without waiting, as soon as the game lets go. Each text was saved
    // under its own key, so the change made in the game does not reach the chat's draft.
    expect(box.text).toBe('half a line');
    await drafts.settled();
    expect([await deviceStore().draft(CHAT), await deviceStore().draft(GAME)]).toEqual([
      'half a line',
      'my move, changed',
    ]);
  });

  it('never overwrite what was typed before the draft was read', async () => {
    await deviceStore().setDraft(CHAT, 'old draft');
    const box = new TextInput();
    new Drafts(deviceStore()).follow(box, CHAT);
    // Set before the read of the draft can finish. When "old draft" arrives the box has already
    // changed, so the stored text is given up in favour of what was typed.
    box.text = 'typed at once';
    await settle();
    expect(box.text).toBe('typed at once');
  });
});
