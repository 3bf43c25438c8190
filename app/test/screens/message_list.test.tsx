// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatController, type MessageRecord } from '../../src/controllers/chat_controller';
import { ScrollPosition } from '../../src/controllers/home_controller';
import { register } from '../../src/core/registry';
import { MESSAGE_PAGE, MessageList } from '../../src/screens/chat_screens/message_list';

afterEach(cleanup);

const record = (i: number): MessageRecord =>
  ({
    _id: `r${i}`,
    userQuery: `line ${i}`,
    botAnswer: `answer ${i}`,
    createdAt: '2024-01-02T10:00:00.000Z',
  }) as MessageRecord;

const userTexts = () =>
  [...document.querySelectorAll('[data-side="user"] .chat-bubble__text')].map((node) => node.textContent);

function show(count: number) {
  const chat = register(ChatController);
  chat.messageList.clear();
  chat.messageList.addAll(Array.from({ length: count }, (_, i) => record(i)));
  const scroll = new ScrollPosition();
  render(<MessageList chat={chat} lines={chat.chatLines} scroll={scroll} />);
  return { chat, scroll };
}

describe('the message list', () => {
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
    list.dispatchEvent(new Event('scroll'));
    scroll.jumpToEnd();
    expect([writes, offset]).toEqual([1, 0]);
  });
});
