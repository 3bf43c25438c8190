import { AdController } from '../../controllers/ad_controller';
import { messageCadence } from '../../controllers/ad_controller/interstitial_cadence';
import { ChatController, type ChatLineBody } from '../../controllers/chat_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { routes } from '../../core/routes';
import { after } from '../../core/timers';
import { errorToast } from '../../utils/common/toast';
import { localDateTimeText } from '../../utils/date_time/local_date_time';
import type { Companion } from './companion';

export const EMPTY_QUERY = 'Please Enter Your Query';

export interface Controllers {
  chat: ChatController;
  home: HomeController;
  coin: CoinController;
  ads: AdController;
}

/** Completes however the step ends: the chain goes on after failures. */
async function settled(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(String(error));
  }
}

/**
 * The paid half of a line: post it, then charge `price` hearts against the balance at that
 * moment (whatever the post's outcome), then reload the conversation, then jump to its end.
 */
export async function postChargeReload(
  { coin, home }: Pick<Controllers, 'coin' | 'home'>,
  steps: { post: () => Promise<void>; price: number; userId: string; reload: () => Promise<void> },
): Promise<void> {
  await settled(steps.post);
  await settled(() => coin.putCoin({ credits: coin.coins.value - steps.price }, steps.userId));
  await settled(steps.reload);
  home.chatScroll.jumpToEnd();
}

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The send button of a conversation screen: one heart per line, an interstitial on ad turns. */
export function sendChatLine(
  controllers: Controllers,
  context: { companion: Companion; userId: string; navigator: Navigator },
): Promise<void> | undefined {
  const { chat, home, coin, ads } = controllers;
  const { companion, userId, navigator } = context;
  let chain: Promise<void> | undefined;
  dropFocus();
  messageCadence.send((turn) => {
    const text = home.messageInput.text;
    home.queryInput.text = text;
    if (text === '') {
      errorToast(EMPTY_QUERY);
      return;
    }
    home.messageInput.clear();
    turn.countSent();
    if (coin.coins.value < 1) {
      void routes.open(navigator, 'CoinDialog', { isShortBalance: true });
      return;
    }
    chat.isTyping.value = true;
    chat.messageList.add({ userQuery: text.trim(), createdAt: localDateTimeText(new Date()) });

    // Keys in the order the chat endpoint documents; the text goes as typed.
    const body: ChatLineBody = {
      mood: companion.mood,
      query: text,
      bot: companion.botName,
      avatar: companion.avatar,
      gender: companion.gender,
      userNicName: companion.userNicName,
    };
    after(10, () => home.chatScroll.jumpToEnd());
    chain = postChargeReload(controllers, {
      post: () => chat.postChat(body),
      price: 1,
      userId,
      reload: () => chat.getChatHistory(companion.botName, companion.mood),
    });
    home.queryInput.clear();
  }, ads);
  return chain;
}
