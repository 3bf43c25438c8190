// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ChatController, CONVERSATION_PAGE, type MessageRecord } from '../../src/controllers/chat_controller';
import { ScrollPosition } from '../../src/controllers/home_controller';
import { recentLog } from '../../src/core/log';
import { register } from '../../src/core/registry';
import { MESSAGE_PAGE, MessageList } from '../../src/screens/chat_screens/message_list';
import { HttpHandler } from '../../src/utils/network_http';
import { storeMessages } from '../setup/backend';
import { signUpGuest, storeToken } from '../setup/users';

// Checks how the message list turns a chat controller's records into rows on a jsdom page: how
// many it draws, in what order, where notices go, and how it pages back. The first two groups put
// records straight into the controller through `show`, then read the drawn rows back from the DOM.
// The last group stores exchanges in the test backend and stands in for the browser's intersection
// observer, so that a test decides when the top of the list comes near. Unmounting after each test
// matters because the readers query the whole document.
afterEach(cleanup);

/**
 * The same `i` gives the same `_id`, so a test can hand over a changed version of a record already
 * shown. The `line i` text lets it tell from the first and last rows which slice was drawn.
 */
const record = (i: number): MessageRecord =>
  ({
    _id: `r${i}`,
    userQuery: `line ${i}`,
    botAnswer: `answer ${i}`,
    createdAt: '2024-01-02T10:00:00.000Z',
  }) as MessageRecord;

const userTexts = () =>
  [...document.querySelectorAll('[data-side="user"] .chat-bubble__text')].map((node) => node.textContent);

/**
 * Without `records` it makes `count` of them, numbered from 0; with `records`, `count` is ignored,
 * which is why callers then pass 0 or 2 freely. The controller's list is emptied before it is
 * filled, so nothing held from an earlier test is drawn.
 */
function show(count: number, openingNotice?: string, records = Array.from({ length: count }, (_, i) => record(i))) {
  const chat = register(ChatController);
  chat.messageList.clear();
  chat.messageList.addAll(records);
  const scroll = new ScrollPosition();
  render(<MessageList chat={chat} lines={chat.chatLines} scroll={scroll} openingNotice={openingNotice} />);
  return { chat, scroll };
}

const OPENING = 'Mia is an AI companion, not a person.';
/**
 * Begins with the whole of the opening text and goes on from there. A list that compared notices
 * by their beginning would wrongly drop this one on the first exchange; the table below expects
 * both to be drawn.
 */
const BREAK =
  "Mia is an AI companion, not a person. You've been chatting for a while: it's a good moment to take a break.";

/** The list top to bottom: each notice as "note: …", each exchange as its user line. */
const drawnOrder = () =>
  [...document.querySelectorAll('.chat-list__content [role="note"], [data-side="user"] .chat-bubble__text')].map(
    (node) => (node.getAttribute('role') === 'note' ? `note: ${node.textContent}` : node.textContent),
  );

describe('the message list', () => {
  // Past one page only the newest records are drawn, still oldest first: of 1000, the first row is
  // number 1000 - MESSAGE_PAGE and the last is 999. Exactly one page is the boundary, where
  // everything is drawn and the `chat-list__more` element must not appear yet.
  it.each([
    [0, 0, undefined, undefined],
    [3, 3, 'line 0', 'line 2'],
    [MESSAGE_PAGE, MESSAGE_PAGE, 'line 0', `line ${MESSAGE_PAGE - 1}`],
    [1000, MESSAGE_PAGE, `line ${1000 - MESSAGE_PAGE}`, 'line 999'],
  ])('of %i exchanges draws %i, oldest drawn %s, newest %s last', (count, drawn, oldest, newest) => {
    show(count);
    const texts = userTexts();
    expect([texts.length, texts[0], texts.at(-1)]).toEqual([drawn, oldest, newest]);
    expect(document.querySelector('.chat-list__more') !== null).toBe(count > MESSAGE_PAGE);
  });

  it("gives the companion's answer the exchange's time, as the person's line has it", () => {
    // The second record has no `botAnswer`, so it yields a user bubble and no companion bubble.
    // The two times lie an hour apart, so the companion's single time can match only the answered
    // exchange.
    show(2, undefined, [record(0), { userQuery: 'waiting', createdAt: '2024-01-02T11:00:00.000Z' }]);
    const times = (side: string) =>
      [...document.querySelectorAll(`[data-side="${side}"] .chat-bubble__time`)].map((node) => node.textContent);
    const [answered, waiting] = times('user');
    expect(times('companion')).toEqual([answered]);
    // Only the end of the text is matched, since the hour drawn depends on the time zone of the
    // machine running the test.
    expect([answered, waiting].every((time) => /\d{1,2}:\d{2} (AM|PM)$/.test(time ?? ''))).toBe(true);
  });

  it('draws a line added to a long conversation at the end, still one page long', () => {
    const { chat } = show(1000);
    act(() => chat.messageList.add(record(1000)));
    const texts = userTexts();
    expect([texts.length, texts.at(-1)]).toEqual([MESSAGE_PAGE, 'line 1000']);
  });

  it('jumps to the end without touching a list already at it, and back to offset 0 from above', () => {
    const { scroll } = show(3);
    const list = document.querySelector<HTMLElement>('.chat-list')!;
    let writes = 0;
    let offset = 0;
    // An own property on the element hides the inherited `scrollTop`, so each write is counted and
    // the test can set any offset. Offset 0 is the newest end here, and positions further up are
    // negative.
    Object.defineProperty(list, 'scrollTop', {
      get: () => offset,
      set: (value: number) => {
        writes++;
        offset = value;
      },
    });
    scroll.jumpToEnd();
    expect(writes).toBe(0);
    offset = -300;
    // Changing the variable alone fires nothing; the event tells the list that it now stands 300
    // above the end. The next jump must then write once, back to 0.
    list.dispatchEvent(new Event('scroll'));
    scroll.jumpToEnd();
    expect([writes, offset]).toEqual([1, 0]);
  });
});

describe('the notices in the list', () => {
  const noted = (i: number, notice: string) => ({ ...record(i), notice }) as MessageRecord;

  it.each([
    ['an empty conversation', [], [`note: ${OPENING}`]],
    ['exchanges without notices', [record(0), record(1)], [`note: ${OPENING}`, 'line 0', 'line 1']],
    [
      'a later exchange with the break notice',
      [record(0), noted(1, BREAK), record(2)],
      [`note: ${OPENING}`, 'line 0', `note: ${BREAK}`, 'line 1', 'line 2'],
    ],
    // The backend's notice on the first exchange says what the opening one says: once is enough.
    ['a first exchange with the same notice', [noted(0, OPENING), record(1)], [`note: ${OPENING}`, 'line 0', 'line 1']],
    ['a first exchange with another notice', [noted(0, BREAK)], [`note: ${OPENING}`, `note: ${BREAK}`, 'line 0']],
    ['a notice with no text', [noted(0, '')], [`note: ${OPENING}`, 'line 0']],
  ])('%s: the opening notice, then each notice before its exchange', (_, records, order) => {
    // The records come from the table, so the count of 0 plays no part.
    show(0, OPENING, records);
    expect(drawnOrder()).toEqual(order);
  });

  it('draws notices apart from the bubbles, never as a line of either side', () => {
    show(0, OPENING, [record(0), noted(1, BREAK)]);
    const notes = [...document.querySelectorAll('[role="note"]')];
    // `closest` looks at the note itself and then its ancestors, so null for both means that
    // neither is a bubble or inside one. The two exchanges still give two bubbles each, four in
    // all.
    expect(notes.map((note) => note.closest('[data-side], .chat-bubble'))).toEqual([null, null]);
    expect(document.querySelectorAll('[data-side="companion"]')).toHaveLength(2);
    expect(document.querySelectorAll('.chat-bubble')).toHaveLength(4);
  });

  it('keeps the opening notice for the top of the conversation, not of what is drawn', () => {
    show(MESSAGE_PAGE + 1, OPENING);
    expect(drawnOrder()[0]).toBe('line 1');
  });

  it('draws a notice the reload brings to a record already shown', () => {
    const { chat } = show(0, undefined, [record(0), record(1)]);
    // The whole list is replaced by records with the same ids, only the second now carrying a
    // notice. The row must follow the new record although its id has not changed.
    act(() => void (chat.messageList.value = [record(0), noted(1, BREAK)]));
    expect(drawnOrder()).toEqual(['line 0', `note: ${BREAK}`, 'line 1']);
  });
});

/**
 * IntersectionObserver as far as the list uses it, which jsdom lacks: like the browser's, it
 * reports on observe and whenever the top's nearness changes, which the test sets.
 */
class TopWatch {
  /**
   * Shared by all watches, so a list that makes a new observer still gets the current answer; the
   * group's setup puts it back to false before each test.
   */
  static near = false;
  static readonly live = new Set<TopWatch>();
  private target: Element | undefined;

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element): void {
    this.target = target;
    TopWatch.live.add(this);
    // The first report comes after `observe` has returned, so the list's own setup code finishes
    // before its callback runs.
    queueMicrotask(() => this.report());
  }

  disconnect(): void {
    TopWatch.live.delete(this);
  }

  private report(): void {
    // A watch can be disconnected between `observe` and its queued report; it must then stay
    // silent rather than call back into a list that has let it go.
    if (!TopWatch.live.has(this) || !this.target) return;
    const entry = { isIntersecting: TopWatch.near, target: this.target } as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }

  static moveTo(near: boolean): void {
    TopWatch.near = near;
    // Goes over a copy, because a callback may disconnect its watch and observe with a new one,
    // and a Set visits entries added during its own iteration. It reports even when `near` keeps
    // its value, which the failed-page test uses.
    for (const watch of [...TopWatch.live]) watch.report();
  }
}

describe('the message list paging back through a stored conversation', () => {
  let userKey = '';
  beforeEach(async () => {
    vi.stubGlobal('IntersectionObserver', TopWatch);
    TopWatch.near = false;
    const guest = await signUpGuest('Pia');
    await storeToken(guest.token);
    // Needs the guest's token stored first. This exchange opens the conversation that
    // `storeMessages` adds to, so a test that stores `count` more has `count + 1` in all.
    await register(ChatController).postChat({
      mood: 'Calm',
      query: 'seeded first',
      bot: 'Nova',
      avatar: 'a.png',
      gender: 'FEMALE',
      userNicName: 'Pia',
    });
    userKey = guest.key;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const pageRequests = () => recentLog().filter((line) => line.startsWith('Get URL -- ') && line.includes('&limit='));

  /** The conversation of `count` stored exchanges after the first, opened as the history screen does. */
  async function opened(count: number) {
    // The exchanges are stored before the history is fetched, and the list is rendered only once
    // the newest page is held, so the first drawing already has rows.
    await storeMessages(inject('backendDatabaseUrl'), { userKey, kind: 'chat' }, count);
    const chat = register(ChatController);
    chat.chatLines.open('Nova/Calm');
    await chat.getChatHistory('Nova', 'Calm');
    render(<MessageList chat={chat} lines={chat.chatLines} scroll={new ScrollPosition()} />);
    return chat;
  }

  const expected = (count: number) => ['seeded first', ...Array.from({ length: count }, (_, k) => `seeded ${k}`)];

  it('draws the held exchanges first, then asks for the page before them, one at a time, until the start', async () => {
    await opened(130);
    expect(userTexts()).toEqual(expected(130).slice(-MESSAGE_PAGE));

    // One move is enough for the whole way back: `near` stays true, so each later report finds the
    // top near again until the start is reached.
    act(() => TopWatch.moveTo(true));

    await vi.waitFor(() => expect(userTexts()).toHaveLength(131));
    expect(userTexts()).toEqual(expected(130));
    expect(document.querySelector('.chat-list__more')).toBeNull();
    // The newest page, then two before it: 131 messages.
    expect(pageRequests()).toHaveLength(Math.ceil(131 / CONVERSATION_PAGE));
  });

  it('draws the opening notice once the top of the conversation is drawn, not before', async () => {
    const chat = await opened(130);
    // The list that `opened` drew has no opening notice, so it is taken down and drawn again with
    // one over the same held exchanges.
    cleanup();
    render(<MessageList chat={chat} lines={chat.chatLines} scroll={new ScrollPosition()} openingNotice={OPENING} />);
    expect(document.querySelector('[role="note"]')).toBeNull();

    act(() => TopWatch.moveTo(true));

    await vi.waitFor(() => expect(userTexts()).toHaveLength(131));
    expect(drawnOrder().slice(0, 2)).toEqual([`note: ${OPENING}`, 'seeded first']);
  });

  it('after a failed older page keeps every row; the observer alone does not ask again, a scroll does', async () => {
    const chat = await opened(60);
    // Taken before the spy is set, as the property holds the mock afterwards.
    const real = HttpHandler.getHttpMethod;
    vi.spyOn(HttpHandler, 'getHttpMethod').mockRejectedValueOnce(new TypeError('fetch failed'));

    act(() => TopWatch.moveTo(true));
    await vi.waitFor(() => expect(chat.chatLines.older.value).toBe('failed'));
    expect(userTexts()).toEqual(expected(60).slice(-CONVERSATION_PAGE));
    act(() => TopWatch.moveTo(true));
    // Gives pending promises and effects a turn, so a second request caused by the repeated report
    // would have happened before the counts are read.
    await act(() => Promise.resolve());
    // The log holds just the request for the newest page, since the rejected call never reached
    // the real method; the spy, set after opening, counts that rejected call alone.
    expect(pageRequests()).toHaveLength(1);
    expect(HttpHandler.getHttpMethod).toHaveBeenCalledTimes(1);

    vi.mocked(HttpHandler.getHttpMethod).mockImplementation(real);
    // Nearness has not changed since the failure, so the scroll event alone sets off the new
    // attempt. Once all 61 exchanges are drawn, `older` ends at `none`.
    act(() => void document.querySelector('.chat-list')!.dispatchEvent(new Event('scroll')));
    await vi.waitFor(() => expect(userTexts()).toEqual(expected(60)));
    expect(chat.chatLines.older.value).toBe('none');
  });
});
