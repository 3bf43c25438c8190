// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatRow } from '../../src/screens/chat_screens';
import { LONG_PRESS_MS } from '../../src/screens/chat_screens/chat_row';
import { localDateTimeText, parseLocalDateTimeMicros } from '../../src/utils/date_time/local_date_time';
import { messageTimeText } from '../../src/utils/date_time/message_time';

// lottie-web draws on a canvas jsdom does not have.
vi.mock('../../src/utils/common/lottie_view', () => ({ LottieView: () => null }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the time line of a user row', () => {
  // Local time on the device: Tuesday 5 March 2024, 18:30.
  const now = new Date(2024, 2, 5, 18, 30);

  // `now` is passed in, so no clock is faked. A moment on the same calendar day shows only its
  // time, any other day gets day/month/year in front, and unreadable text gives an empty string.
  // On the 12-hour clock 00:01 becomes 12:01 AM and 12:30 stays 12:30 PM. The ISO rows are built
  // from local dates, so they hold in whatever time zone the tests run.
  it.each([
    ['a line appended today', '2024-03-05 17:08:09.123', '5:08 PM'],
    ['a line appended today with microseconds', '2024-03-05 09:05:00.000250', '9:05 AM'],
    ['just after midnight today', '2024-03-05 00:01:00.000', '12:01 AM'],
    ['noon today', '2024-03-05 12:30:00.000', '12:30 PM'],
    ['yesterday', '2024-03-04 17:08:00.000', '04/03/2024 5:08 PM'],
    ['last year, same day and month', '2023-03-05 17:08:00.000', '05/03/2023 5:08 PM'],
    ["the backend's ISO text of today", new Date(2024, 2, 5, 8, 7).toISOString(), '8:07 AM'],
    ["the backend's ISO text of another day", new Date(2024, 1, 29, 23, 59).toISOString(), '29/02/2024 11:59 PM'],
    ['unreadable text', 'yesterday-ish', ''],
  ])('%s: %s shows "%s"', (_, createdAt, shown) => {
    expect(messageTimeText(createdAt, now)).toBe(shown);
  });

  it('reads back what the app writes for a line it appends', () => {
    const moment = new Date(2024, 11, 31, 23, 59, 58, 7);
    const text = localDateTimeText(moment);
    expect(text).toBe('2024-12-31 23:59:58.007');
    // The parser counts in microseconds and Date in milliseconds, hence the factor of 1000.
    expect(parseLocalDateTimeMicros(text)).toBe(moment.getTime() * 1000);
    // The second argument adds three more digits after the milliseconds: 7 ms and 456 µs are
    // written as .007456.
    expect(localDateTimeText(moment, 456)).toBe('2024-12-31 23:59:58.007456');
    // Date would roll 30 February over into 1 March. The parser gives undefined for a day that
    // does not exist.
    expect(parseLocalDateTimeMicros('2024-02-30 10:00:00.000')).toBeUndefined();
  });
});

describe('chatRow', () => {
  // A sticker path counts wherever it stands in the text and in upper or lower case, and the whole
  // trimmed text then becomes the picture's address. The user's sticker loses the bubble's colour
  // and tail, while the companion's keeps both.
  it.each([
    { side: 'user', isLeft: false, text: '  assets/stickers/heart1.png ', bubble: 'chat-bubble--clear', tail: false },
    {
      side: 'user',
      isLeft: false,
      text: 'Look: Assets/Stickers/heart1.png',
      bubble: 'chat-bubble--clear',
      tail: false,
    },
    { side: 'companion', isLeft: true, text: 'assets/stickers/rose2.png', bubble: 'chat-bubble--left', tail: true },
  ])('a $side line naming a sticker ("$text") draws the picture, 200 high', ({ side, isLeft, text, bubble, tail }) => {
    const { container } = render(chatRow(isLeft ? '' : '5:08 PM', text, isLeft));
    const row = container.querySelector(`[data-side="${side}"]`)!;
    const picture = row.querySelector('img')!;
    // The path as written, case kept, trimmed.
    expect(picture.getAttribute('src')).toBe(text.trim());
    expect(picture.getAttribute('height')).toBe('200');
    expect(row.querySelector('.chat-bubble__text')).toBeNull();
    expect(row.querySelector('.chat-bubble')!.classList.contains(bubble)).toBe(true);
    expect(row.querySelector('.chat-bubble__tail') !== null).toBe(tail);
  });

  it('puts the user on the right in pink with the time under the text, the companion on the left without one', () => {
    const { container } = render(
      <>
        {chatRow('5:08 PM', ' Hi there ', false)}
        {chatRow('', 'Hello!', true)}
      </>,
    );
    const [user, companion] = [...container.querySelectorAll('.chat-row')];
    expect(user!.className).toContain('chat-row--right');
    expect(user!.querySelector('.chat-bubble')!.className).toContain('chat-bubble--right');
    // Takes the bubble's paragraphs and spans in document order, so this checks that the text is
    // trimmed and also that the time comes below it.
    expect([...user!.querySelectorAll('.chat-bubble > p, .chat-bubble > span')].map((n) => n.textContent)).toEqual([
      'Hi there',
      '5:08 PM',
    ]);
    expect(companion!.className).toContain('chat-row--left');
    expect(companion!.querySelector('.chat-bubble__time')).toBeNull();
  });
});

describe('a reply that can be reported', () => {
  // Looked up on each call, because the steps in the tables below are defined before any row is
  // drawn.
  const reply = () => document.querySelector<HTMLElement>('[data-side="companion"] .chat-bubble')!;
  // The defaults describe a finger, or the main button. A test passes 'mouse' and 2 for a right
  // button.
  const at = (x: number, y: number, pointerType = 'touch', button = 0) => ({
    clientX: x,
    clientY: y,
    pointerType,
    button,
  });

  function drawn() {
    // The timers are faked before a press starts, so the long-press delay runs only when a test
    // advances it. `afterEach` puts the real ones back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onReport = vi.fn();
    render(chatRow('', 'Hello!', true, onReport));
    return onReport;
  }

  it('has a button beside the bubble named "Report this reply"; only a companion row given the action has it', () => {
    const onReport = drawn();
    fireEvent.click(screen.getByRole('button', { name: 'Report this reply' }));
    expect(onReport).toHaveBeenCalledTimes(1);
    // Removes the first row, whose button would otherwise be found by the query below.
    cleanup();

    render(
      <>
        {chatRow('', 'Hello!', true)}
        {chatRow('5:08 PM', 'Hi', false, onReport)}
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Report this reply' })).toBeNull();
  });

  // Each row gives the expected number of reports, the steps of the press and how long it is held.
  // The tremble from (10, 10) to (14, 13) covers 5 pixels and still counts as holding still, while
  // the 30 pixels down to (10, 40) make it a scroll. One millisecond short of the limit is not a
  // long press.
  it.each([
    ['held still', 1, [() => fireEvent.pointerDown(reply(), at(10, 10))], LONG_PRESS_MS],
    [
      'held with a small tremble',
      1,
      [() => fireEvent.pointerDown(reply(), at(10, 10)), () => fireEvent.pointerMove(reply(), at(14, 13))],
      LONG_PRESS_MS,
    ],
    [
      'let go too soon',
      0,
      [() => fireEvent.pointerDown(reply(), at(10, 10)), () => fireEvent.pointerUp(reply(), at(10, 10))],
      LONG_PRESS_MS,
    ],
    [
      'moved away: a scroll',
      0,
      [() => fireEvent.pointerDown(reply(), at(10, 10)), () => fireEvent.pointerMove(reply(), at(10, 40))],
      LONG_PRESS_MS,
    ],
    [
      'taken by the browser for a scroll',
      0,
      [() => fireEvent.pointerDown(reply(), at(10, 10)), () => fireEvent.pointerCancel(reply())],
      LONG_PRESS_MS,
    ],
    [
      "held with a mouse's other button",
      0,
      [() => fireEvent.pointerDown(reply(), at(10, 10, 'mouse', 2))],
      LONG_PRESS_MS,
    ],
    ['held not quite long enough', 0, [() => fireEvent.pointerDown(reply(), at(10, 10))], LONG_PRESS_MS - 1],
  ] as const)('a press %s asks for the report %i time(s)', (_, reports, steps, held) => {
    const onReport = drawn();
    for (const step of steps) step();
    vi.advanceTimersByTime(held);
    fireEvent.pointerUp(reply(), at(10, 10));
    // A second full delay after the finger has lifted shows that no timer is left running: a
    // report already made is not repeated, and a press ended early does not ask late.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onReport).toHaveBeenCalledTimes(reports);
  });

  it.each([
    ['alone (a right click, or the system long press first)', []],
    ['after a long press that already asked', [() => fireEvent.pointerDown(reply(), at(10, 10)), LONG_PRESS_MS]],
    [
      'after a long press the browser then took over',
      [() => fireEvent.pointerDown(reply(), at(10, 10)), LONG_PRESS_MS, () => fireEvent.pointerCancel(reply())],
    ],
  ] as const)('the context menu %s asks once in all and never shows the page menu', (_, steps) => {
    const onReport = drawn();
    // A number lets that many milliseconds pass, and a function fires its event.
    for (const step of steps)
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else step();
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // browser's own menu from opening.
    const shown = fireEvent.contextMenu(reply());
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(shown).toBe(false);
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the click's `detail` and the events fired before it. Browsers report
  // 1 or more there for a pointer and 0 for a keyboard, which tells the click that belongs to the
  // lifted finger from one made by a key. Only the former is held back, and a new pointer press
  // ends the holding back, whether or not a click was swallowed in between.
  it.each([
    ["a pointer's click as the finger lifts", false, 1, []],
    ["a keyboard's click", true, 0, []],
    ['a click of the next press', true, 1, [() => fireEvent.pointerDown(document.body)]],
    [
      'the click of a press after the held-back one',
      true,
      1,
      [() => fireEvent.click(document.body, { detail: 1 }), () => fireEvent.pointerDown(document.body)],
    ],
  ] as const)('after a long press, %s reaches what it lands on: %s', (_, reaches, detail, before) => {
    drawn();
    const clicked = vi.fn();
    // Rendered into a container of its own, so the row stays mounted next to it and the click
    // lands outside the row.
    render(<button onClick={clicked}>Under the finger</button>);
    fireEvent.pointerDown(reply(), at(10, 10));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fireEvent.pointerUp(reply(), at(10, 10));

    for (const step of before) step();
    fireEvent.click(screen.getByRole('button', { name: 'Under the finger' }), { detail });
    expect(clicked).toHaveBeenCalledTimes(reaches ? 1 : 0);
  });

  it('asks nothing for a row taken away while held', () => {
    const onReport = drawn();
    fireEvent.pointerDown(reply(), at(10, 10));
    // Unmounts the row with the press still running. The delay then passes in full, and the report
    // must not be asked for a row that is gone.
    cleanup();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(onReport).not.toHaveBeenCalled();
  });

  it('lets every click through after a press let go too soon', () => {
    drawn();
    const clicked = vi.fn();
    render(<button onClick={clicked}>Under the finger</button>);
    fireEvent.pointerDown(reply(), at(10, 10));
    fireEvent.pointerUp(reply(), at(10, 10));
    // The same pointer click, with `detail` 1, that a completed long press would hold back. It
    // gets through here because the press ended before the delay had run.
    fireEvent.click(screen.getByRole('button', { name: 'Under the finger' }), { detail: 1 });
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next press', () => {
    const onReport = drawn();
    // In each round the long press asks once and the context menu that follows adds nothing. Two
    // rounds make two reports, so the next press must start afresh. The menu opened from the
    // keyboard afterwards belongs to no press and brings the total to three.
    for (let press = 0; press < 2; press++) {
      fireEvent.pointerDown(reply(), at(10, 10));
      vi.advanceTimersByTime(LONG_PRESS_MS);
      fireEvent.contextMenu(reply());
      fireEvent.pointerUp(reply(), at(10, 10));
    }
    // The keyboard's context-menu key: no pointer at all.
    fireEvent.contextMenu(reply());
    expect(onReport).toHaveBeenCalledTimes(3);
  });
});
