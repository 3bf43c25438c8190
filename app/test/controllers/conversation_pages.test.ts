// The conversation read a page at a time against the real backend: what is held after opening,
// paging back and reloading after sends is always what a whole-list read shows.
import { decodeData, MessageList, type MessageRecord as StoredMessage } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  ChatController,
  CONVERSATION_PAGE,
  RELOAD_PAGES,
  type ConversationLines,
  type MessageRecord,
} from '../../src/controllers/chat_controller';
import { SendChain } from '../../src/controllers/chat_controller/send_chain';
import { CoinController } from '../../src/controllers/coin_controller';
import { gameSlugs, ScrollPosition } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { navigation } from '../../src/core/navigator';
import { register } from '../../src/core/registry';
import { formatValue, HttpHandler } from '../../src/utils/network_http';
import { LOGGED_LIST_CHARS } from '../../src/utils/network_http/format';
import { onBackendDatabase, storeMessages } from '../setup/backend';
import { type Guest, setBalance, signUpGuest, storeToken } from '../setup/users';

/**
 * Every helper below reads and writes under this one bot and mood, so the posted line, the page
 * reads and the whole-list read they are compared with all concern the same conversation.
 */
const BOT = 'Nova';
const MOOD = 'Calm';

let guest: Guest;

beforeEach(async () => {
  guest = await signUpGuest('Pia');
  await storeToken(guest.token);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The post body for a line. A game line also carries `type` and a `gameType`, here the first slug
 * of the list; a free chat line leaves both keys out altogether.
 */
const lineBody = (query: string, type?: 'game') => ({
  mood: MOOD,
  query,
  bot: BOT,
  avatar: 'a.png',
  gender: 'FEMALE',
  userNicName: 'Pia',
  ...(type === 'game' ? { type, gameType: gameSlugs[0]! } : {}),
});

/** The conversation opened by one posted line, then `count` more exchanges stored straight after it. */
async function conversationOf(count: number, type?: 'game'): Promise<void> {
  // The post has to come first: `seed` adds its exchanges after the conversation's newest, and
  // this line is what opens the conversation. The total is therefore `count` + 1, so
  // `conversationOf(999)` makes 1,000 messages.
  await register(ChatController).postChat(lineBody(type === 'game' ? 'start' : 'Hello', type));
  await seed(count, type);
}

/** Stores `count` exchanges after the conversation's newest, as no request could in a test's time. */
const seed = (count: number, type?: 'game') =>
  storeMessages(inject('backendDatabaseUrl'), { userKey: guest.key, kind: type ?? 'chat' }, count);

/** The whole conversation, as the GET without a page answers it. */
async function wholeList(type?: 'game'): Promise<StoredMessage[]> {
  // Without a `limit` the query asks for the whole list, and it also keeps this read out of
  // `pageRequests`, which looks for `&limit=`. Tests can call this helper without upsetting their
  // request counts.
  const query = `chatbot/conversation?mood=${MOOD}&bot=${BOT}${type === 'game' ? '&type=game' : ''}`;
  const list = decodeData(MessageList, (await HttpHandler.getHttpMethod(query)).body);
  if (!list) throw new Error('no conversation list');
  return list;
}

/** The backend's records as held, without the lines sent from here. */
const held = (lines: ConversationLines): MessageRecord[] => lines.list.value.filter((record) => !record.outgoing);

/** What a whole-list read shows from the oldest record held on. */
async function wholeFromOldestHeld(lines: ConversationLines): Promise<StoredMessage[]> {
  const whole = await wholeList();
  const oldest = held(lines)[0]?._id;
  // With nothing held, the whole list is the yardstick. Otherwise the oldest held record must
  // still be on the server, because its id marks where the expected list starts; a test that
  // deletes records has to spare that one.
  return oldest === undefined ? whole : whole.slice(whole.findIndex((record) => record._id === oldest));
}

/**
 * Page reads are counted from the app's own log rather than a spy, so the real request path stays
 * untouched. Entries keep the order of the requests: index 0 is the opening page, index 1 the
 * first older one.
 */
const pageRequests = () => recentLog().filter((line) => line.startsWith('Get URL -- ') && line.includes('&limit='));

/** Asks for older pages until the start is held; the number of requests it took. */
async function pageBackToStart(chat: ChatController, lines: ConversationLines): Promise<number> {
  let requests = 0;
  // The loop stops at any state other than 'more', a failed page included. Callers therefore
  // compare the held list afterwards instead of taking the return as proof that the start was
  // reached.
  while (lines.older.value === 'more') {
    await chat.getOlderMessages(lines);
    requests += 1;
    // A paging state stuck on 'more' would otherwise loop until the test times out; this ends it
    // at the 101st request with a clear message.
    if (requests > 100) throw new Error('paging does not end');
  }
  return requests;
}

describe('opening and paging back', () => {
  it('opens with the newest page only, then pages back through 1,000 messages, each once and in order', async () => {
    await conversationOf(999);
    const chat = register(ChatController);
    const lines = chat.chatLines;
    const whole = await wholeList();
    expect(whole).toHaveLength(1000);

    await chat.getChatHistory(BOT, MOOD);
    // The pattern ends right after the limit, at the closing quote of the logged address, so an
    // opening request that carried a `before` would not match.
    expect(pageRequests()).toEqual([
      expect.stringMatching(new RegExp(`conversation\\?mood=${MOOD}&bot=${BOT}&limit=${CONVERSATION_PAGE}'$`)),
    ]);
    expect(held(lines)).toEqual(whole.slice(-CONVERSATION_PAGE));
    expect(lines.older.value).toBe('more');

    // Two asks at once make one request.
    await Promise.all([chat.getOlderMessages(lines), chat.getOlderMessages(lines)]);
    // The opening request plus a single older one. Two requests here would mean the second ask had
    // started its own read while the first was still under way.
    expect(pageRequests()).toHaveLength(2);
    // The cursor is the id of the oldest record held after opening. The page that comes back ends
    // just before it, which is why the next check finds exactly two pages with no record repeated
    // at the seam.
    expect(pageRequests()[1]).toContain(`&before=${whole.at(-CONVERSATION_PAGE)!._id}'`);
    expect(held(lines)).toEqual(whole.slice(-2 * CONVERSATION_PAGE));

    const requests = await pageBackToStart(chat, lines);
    // Two pages are already held, so 1000 / CONVERSATION_PAGE - 2 full pages remain, and one
    // further request finds nothing older, since a full last page does not reveal that it was the
    // last. With pages of 50 that would be 20 - 2 + 1 = 19. The sum needs a page size that divides
    // 1,000.
    expect(requests).toBe(1000 / CONVERSATION_PAGE - 2 + 1);
    expect(held(lines)).toEqual(whole);
    expect(new Set(held(lines).map((record) => record._id)).size).toBe(1000);
    expect(lines.older.value).toBe('none');
    // Once the start is held nothing more is asked for.
    await chat.getOlderMessages(lines);
    // The two requests made before `pageBackToStart` are added to its own count: the opening page
    // and the one shared by the two simultaneous asks.
    expect(pageRequests()).toHaveLength(requests + 2);
  });

  // Both kinds use the same bot and mood, so `type=game` in the query is what keeps them apart.
  // The last check shows that reading the game conversation put nothing into the free chat's list.
  it('reads a game conversation the same way, apart from the free chat', async () => {
    await conversationOf(120, 'game');
    const chat = register(ChatController);
    await chat.getGameChatHistory(BOT, MOOD);
    expect(pageRequests()[0]).toContain('&type=game&limit=');
    await pageBackToStart(chat, chat.gameLines);
    expect(held(chat.gameLines)).toEqual(await wholeList('game'));
    expect(chat.messageList.value).toEqual([]);
  });

  it('a conversation shorter than a page is held whole and asks for nothing older', async () => {
    // With the posted line this makes CONVERSATION_PAGE - 1 messages, one short of a page. A page
    // that comes back short already shows the start is reached, so no extra request is needed to
    // find out, unlike with the full pages above.
    await conversationOf(CONVERSATION_PAGE - 2);
    const chat = register(ChatController);
    await chat.getChatHistory(BOT, MOOD);
    expect(held(chat.chatLines)).toEqual(await wholeList());
    expect(chat.chatLines.older.value).toBe('none');
    await chat.getOlderMessages(chat.chatLines);
    expect(pageRequests()).toHaveLength(1);
  });

  // Each row supplies a function that makes just the next GET fail. It is called inside the test
  // once two pages are held, so neither the opening nor the retry is affected.
  it.each<[string, () => void]>([
    [
      'no answer',
      () => void vi.spyOn(HttpHandler, 'getHttpMethod').mockRejectedValueOnce(new TypeError('fetch failed')),
    ],
    [
      'an error status',
      () => {
        // The real method is kept before the spy replaces it. The rewritten query puts a 0 in
        // front of the limit, turning 50 into 050 for instance, so the error status comes from the
        // backend itself and not from a made-up answer.
        const real = HttpHandler.getHttpMethod;
        vi.spyOn(HttpHandler, 'getHttpMethod').mockImplementationOnce((path) =>
          real(path.replace('&limit=', '&limit=0')),
        );
      },
    ],
  ])('an older page that gets %s loses nothing, and asking again goes on', async (_, failNext) => {
    await conversationOf(130);
    const chat = register(ChatController);
    const lines = chat.chatLines;
    await chat.getChatHistory(BOT, MOOD);
    await chat.getOlderMessages(lines);
    const before = held(lines);

    failNext();
    await chat.getOlderMessages(lines);
    expect(lines.older.value).toBe('failed');
    expect(held(lines)).toEqual(before);
    vi.restoreAllMocks();

    // The person scrolls again.
    await chat.getOlderMessages(lines);
    // The records held before the failure must still form the end of the list, unchanged: an older
    // page may add only in front of them.
    expect(held(lines).slice(-before.length)).toEqual(before);
    await pageBackToStart(chat, lines);
    expect(held(lines)).toEqual(await wholeList());
  });

  it('an older page refused because the conversation was archived meanwhile shows what a whole read shows', async () => {
    await conversationOf(120);
    const chat = register(ChatController);
    await chat.getChatHistory(BOT, MOOD);
    await HttpHandler.putHttpMethod({ bot: BOT, mood: MOOD }, 'chatbot/conversations/archive');

    await chat.getOlderMessages(chat.chatLines);

    // Checking for the 404 makes sure the older page really was refused. An empty page answered
    // normally would leave the same empty list and would not exercise this path.
    expect(recentLog()).toContain("Get Response Code -- '404'");
    expect(held(chat.chatLines)).toEqual(await wholeList());
    // This pins the value that the line above only compares: after archiving, the whole read is
    // empty as well, so the records held before must have been cleared.
    expect(held(chat.chatLines)).toEqual([]);
    expect(chat.chatLines.older.value).toBe('none');
  });
});

describe('the reload after a send', () => {
  const sticker = 'assets/stickers/rose1.png';

  /** Sends a line (or a gift: a sticker's path) through the chain the screens use, reload included. */
  async function sendLine(query: string, { gift = false } = {}): Promise<void> {
    // The returned promise settles after the send and its reload, so lines sent one after another
    // with `await` each see the list the previous one left. Every call builds a new `SendChain`;
    // what carries over between them lives in the registered controllers.
    const chat = register(ChatController);
    await new SendChain(navigation).send({
      lines: chat.chatLines,
      query,
      // A gift sends the sticker's path twice, as the query and as `imageUrl`. The table test
      // below checks both fields on the stored record.
      body: (text) => ({ ...lineBody(text), ...(gift ? { imageUrl: text } : {}) }),
      price: gift ? 0 : 1,
      cadence: false,
      shortBalance: true,
      jumpAfter: 0,
      scroll: new ScrollPosition(),
      reload: () => chat.getChatHistory(BOT, MOOD),
      userId: guest.key,
    });
  }

  // The balance is set on the server and in the app's coin controller alike, because a line priced
  // at 1 coin has to be affordable on both sides.
  beforeEach(async () => {
    await setBalance(guest, 1000);
    register(CoinController).coins.value = 1000;
  });

  it.each<[string, { seeded: number; pagedBack: boolean; arriving: number }]>([
    ['held whole, lines and a gift sent', { seeded: 120, pagedBack: true, arriving: 0 }],
    ['holding the newest page, lines and a gift sent', { seeded: 300, pagedBack: false, arriving: 0 }],
    ['more than a page arrived meanwhile', { seeded: 300, pagedBack: false, arriving: 2 * CONVERSATION_PAGE + 30 }],
    [
      'more arrived meanwhile than a reload reads back',
      { seeded: 300, pagedBack: false, arriving: RELOAD_PAGES * CONVERSATION_PAGE + 10 },
    ],
  ])('%s: the list is what a whole read shows', async (_, { seeded, pagedBack, arriving }) => {
    await conversationOf(seeded);
    const chat = register(ChatController);
    const lines = chat.chatLines;
    await chat.getChatHistory(BOT, MOOD);
    if (pagedBack) await pageBackToStart(chat, lines);
    const oldestBefore = held(lines)[0]!._id;
    // These exchanges reach the database without the app hearing of them, leaving a gap between
    // the newest record held and the line about to be sent. The reload has to close that gap; in
    // the first two rows `arriving` is 0 and there is none.
    await seed(arriving);

    await sendLine('One more thing');
    await sendLine(sticker, { gift: true });
    await sendLine('And the last');

    const shown = held(lines);
    expect(shown).toEqual(await wholeFromOldestHeld(lines));
    expect(shown.slice(-3).map((record) => record.userQuery)).toEqual(['One more thing', sticker, 'And the last']);
    expect(shown.at(-2)!.imageUrl).toBe(sticker);
    if (arriving > RELOAD_PAGES * CONVERSATION_PAGE) {
      // Too far to reach: the first reload holds the newest pages alone (the next two add their
      // lines), and paging back still reaches everything.
      expect(shown).toHaveLength(RELOAD_PAGES * CONVERSATION_PAGE + 2);
      await pageBackToStart(chat, lines);
      expect(held(lines)).toEqual(await wholeList());
    } else {
      // When the reload reaches back to the records already held, it must join on to them: the
      // oldest one stays in place, and so does the knowledge of whether anything older exists.
      expect(shown[0]!._id).toBe(oldestBefore);
      expect(lines.older.value).toBe(pagedBack ? 'none' : 'more');
    }
  });

  it('takes records the server changed and drops the ones it no longer has', async () => {
    await conversationOf(200);
    const chat = register(ChatController);
    const lines = chat.chatLines;
    await chat.getChatHistory(BOT, MOOD);
    await chat.getOlderMessages(lines);
    const [changed, dropped] = [held(lines).at(-3)!, held(lines).at(-10)!];
    // The rows are edited straight in the database, so nothing tells the app about the change and
    // only the reload after the next send can bring it in.
    await onBackendDatabase(inject('backendDatabaseUrl'), async (db) => {
      await db.updateTable('messages').set({ bot_answer: 'changed' }).where('id', '=', Number(changed._id)).execute();
      await db.deleteFrom('messages').where('id', '=', Number(dropped._id)).execute();
    });

    await sendLine('Still there?');

    const shown = held(lines);
    expect(shown).toEqual(await wholeFromOldestHeld(lines));
    expect(shown.find((record) => record._id === changed._id)?.botAnswer).toBe('changed');
    expect(shown.some((record) => record._id === dropped._id)).toBe(false);
    // Two pages were held; one record was deleted and one line was sent, so the count comes out
    // the same as before.
    expect(shown).toHaveLength(2 * CONVERSATION_PAGE);
  });

  it('a line whose post failed stays marked in the order sent through reloads, the list otherwise a whole read', async () => {
    await conversationOf(120);
    const chat = register(ChatController);
    const lines = chat.chatLines;
    await chat.getChatHistory(BOT, MOOD);
    const real = HttpHandler.postHttpMethod;
    // The first post goes to a route that does not exist, so the backend itself turns it down. The
    // mock answers once, and 'Next line' is posted normally.
    vi.spyOn(HttpHandler, 'postHttpMethod').mockImplementationOnce((body) => real(body, 'chatbot/no-such-route'));

    await sendLine('Lost line');
    await sendLine('Next line');

    expect(held(lines)).toEqual(await wholeFromOldestHeld(lines));
    const [lost, next] = lines.list.value.slice(-2);
    expect(lost).toMatchObject({ userQuery: 'Lost line', outgoing: { failed: true } });
    // `toBe` demands the same object: the last line shown is the backend's own record and not a
    // leftover outgoing copy of it.
    expect(next).toBe(held(lines).at(-1));
    expect(next).toMatchObject({ userQuery: 'Next line', botAnswer: expect.any(String) });
    expect(lines.list.value.filter((record) => record.userQuery === 'Lost line')).toHaveLength(1);

    // Sent again from the mark it is stored once, still shown in the order the lines were sent.
    lines.retry(lost!.outgoing!.id);
    // `retry` hands nothing back to wait on here, so the test polls until no record is marked
    // outgoing any more.
    await vi.waitFor(() => expect(lines.list.value.some((record) => record.outgoing)).toBe(false));
    const byId = (a: MessageRecord, b: MessageRecord) => Number(a._id) - Number(b._id);
    // The retried line is stored after 'Next line' and gets the higher id, while the screen keeps
    // it in front. Sorting by id gives the server's order for the comparison; `held` returns a
    // fresh array, so the shown list itself is not reordered.
    expect(held(lines).sort(byId)).toEqual(await wholeFromOldestHeld(lines));
    expect(lines.list.value.slice(-2).map((record) => record.userQuery)).toEqual(['Lost line', 'Next line']);
  });
});

describe('what the log shows of long answers', () => {
  const record = (i: number) => ({ _id: String(i), userQuery: `line ${i}`, botAnswer: `answer ${i}` });

  // The lengths show how the cap works. Ten records joined come to 498 characters and eleven to
  // 551; 39 names come to 495 and 40 to 508. The item that crosses the cap is still written whole,
  // and the full length of the list follows it.
  it.each<[string, unknown, string]>([
    ['a short list whole', [1, 'two', null], '[1, two, null]'],
    [
      'a long list up to the cap, in whole items, then its length',
      Array.from({ length: 1000 }, (_, i) => record(i)),
      `[${Array.from({ length: 11 }, (_, i) => `{_id: ${i}, userQuery: line ${i}, botAnswer: answer ${i}}`).join(', ')}, …(1000)]`,
    ],
    [
      'the members after a long list',
      { users: Array.from({ length: 200 }, (_, i) => ({ name: `n${i}` })), currentUser: 7 },
      `{users: [${Array.from({ length: 40 }, (_, i) => `{name: n${i}}`).join(', ')}, …(200)], currentUser: 7}`,
    ],
  ])('%s', (_, value, expected) => {
    expect(formatValue(value)).toBe(expected);
  });

  it('shows a page of a conversation capped, and reads a posted answer once', async () => {
    await conversationOf(CONVERSATION_PAGE * 3);
    const chat = register(ChatController);
    await chat.getChatHistory(BOT, MOOD);
    const line = recentLog().find((entry) => entry.startsWith('responseData :::::: ['))!;
    expect(line).toMatch(new RegExp(`^responseData :::::: \\[\\{_id: \\d+, .*, …\\(${CONVERSATION_PAGE}\\)\\]$`));
    // The allowance of 200 covers what comes on top of the capped items: the prefix, the rest of
    // the item that crosses the cap, and the closing length.
    expect(line.length).toBeLessThan(LOGGED_LIST_CHARS + 200);

    // The spy still calls the real `JSON.parse` and is set after the history was read, so the
    // single call counted belongs to the post alone.
    const parse = vi.spyOn(JSON, 'parse');
    await chat.postChat(lineBody('Once'));
    expect(parse).toHaveBeenCalledTimes(1);
  });
});
