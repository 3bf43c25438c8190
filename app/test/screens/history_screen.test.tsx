// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdController, installGoogleAdLoader, setAdLoader } from '../../src/controllers/ad_controller';
import { resetTestAdNetworkForTests } from '../../src/platform/ads/sdks';
import { ChatController } from '../../src/controllers/chat_controller';
import { avatarUrl } from '../../src/controllers/home_controller';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { register } from '../../src/core/registry';
import { routes } from '../../src/core/routes';
import { analytics, inAppReview } from '../../src/platform';
import { LOAD_FAILED } from '../../src/screens/history_screen/HistoryScreen';
import { deletionDetail } from '../../src/screens/history_screen/delete_chat_dialog';
import { DELETE_CHAT_FAILED } from '../../src/screens/history_screen/history_model';
import { HttpHandler, setEndPointUrlForTests } from '../../src/utils/network_http';
import { directStorage, Keys, setDataToLocalStorage } from '../../src/utils/storage';
import { closedPortUrl } from '../setup/plain_server';
import { signUpGuest, storeToken } from '../setup/users';
import '../setup/screen_table';
import { closeScreens, stackNames } from '../setup/screens';

/** Two conversations, posted in this order: the history lists Mia first. */
const LEO = { mood: 'Calm', bot: 'Leo', gender: 'MALE', query: 'Good morning, Leo' };
const MIA = { mood: 'Happy', bot: 'Mia', gender: 'FEMALE', query: 'Hi Mia, guess what happened' };
/**
 * Drag distances below are fractions of this width: 0.1 is 36 pixels and 0.2 is 72.
 */
const ROW_WIDTH = 360;

beforeEach(() => {
  // jsdom lays nothing out; a row is as wide as a phone's list.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(ROW_WIDTH);
});
// Screens close while the spies are still in place, and the spies are removed afterwards. That
// also removes the width set above, which is why it is set again before each test.
afterEach(() => {
  closeScreens();
  vi.restoreAllMocks();
});

const historyRows = () => [...document.querySelectorAll<HTMLElement>('.history-row')];
/**
 * Names come in drawn order, so comparing the array checks both which rows exist and how they are
 * sorted.
 */
const rowNames = () => historyRows().map((row) => row.querySelector('.history-row__name')?.textContent);
const placeholderRows = () => screen.queryAllByTestId('simmer-row');

/** A signed-in guest; with `conversations`, one line to each companion through the app's own client. */
async function signedIn(...conversations: Array<typeof LEO>) {
  const guest = await signUpGuest('Sam');
  await storeToken(guest.token);
  // Each post is awaited before the next starts, so the last conversation passed is the newest and
  // appears first in the history.
  for (const { mood, bot, gender, query } of conversations) {
    await register(ChatController).postChat({
      mood,
      query,
      bot,
      avatar: avatarUrl(mood, gender, 2),
      gender,
      userNicName: 'Sam',
    });
  }
  // The guest is returned because some tests need its token to restore the session, or its key to
  // export the user's data.
  return guest;
}

/** The conversations the backend keeps for the signed-in user, as "bot/mood". */
async function backendHistory(): Promise<string[]> {
  // Asks the backend itself instead of reading the controller's list, so a row that vanished only
  // on screen would not pass for a deletion.
  const { data } = JSON.parse((await HttpHandler.getHttpMethod('chatbot/history-conversations')).body) as {
    data: Array<{ botName: string; mood: string }>;
  };
  return data.map((entry) => `${entry.botName}/${entry.mood}`);
}

function openHistory() {
  render(<NavigatorHost browserBack={false} />);
  // Opening inside act applies the page's first updates before returning, so the loading state can
  // be checked straight away.
  act(() => void routes.open(navigation, 'HistoryScreen'));
}

async function loaded() {
  // Looks only at the loading flag, so it has to come after the step that starts a fetch; called
  // earlier, it would return at once.
  await vi.waitFor(() => expect(register(ChatController).isLoading.value).toBe(false));
}

/** Drags a row towards the start with the mouse, as far as `distance`. */
function swipe(row: HTMLElement, distance: number) {
  // The height stays the same throughout, so the movement is purely sideways.
  const y = 40;
  fireEvent.mouseDown(row, { clientX: 300, clientY: y });
  // The pointer travels in four equal steps: for a distance of 72 it passes 282, 264, 246 and 228.
  // Moves and release are sent to the document, not to the row.
  for (const step of [0.25, 0.5, 0.75, 1])
    fireEvent.mouseMove(document, { clientX: 300 - distance * step, clientY: y });
  // A simulated mouseup does not produce a click as a real browser would, so a test that cares
  // about the click has to send it itself.
  fireEvent.mouseUp(document, { clientX: 300 - distance, clientY: y });
}

describe('HistoryScreen opening', () => {
  it('shows the placeholder list while the fetch runs, over rows of an earlier fetch, then the rows newest first', async () => {
    const logEvent = vi.spyOn(analytics, 'logEvent');
    await signedIn(LEO, MIA);
    const chat = register(ChatController);
    // A leftover row is put in before opening. It must stay hidden while the placeholders show,
    // and it must be gone once the fetch has replaced the list.
    chat.chatList.value = [
      {
        botName: 'Old',
        mood: 'Sad',
        botAnswer: 'from an earlier fetch',
        avatar: '',
        gender: 'MALE',
        userNicName: null,
        createdAt: '2024-01-01T10:00:00.000Z',
      },
    ];

    openHistory();
    expect(screen.getByRole('heading', { name: 'Chat History' })).toBeTruthy();
    expect(placeholderRows()).toHaveLength(10);
    expect(historyRows()).toHaveLength(0);
    expect(logEvent).toHaveBeenCalledWith('history_screen');

    await loaded();
    expect(placeholderRows()).toHaveLength(0);
    // Mia was posted last and so comes first, and the old row is no longer in the list.
    expect(rowNames()).toEqual(['Mia', 'Leo']);
    const [mia, leo] = historyRows() as [HTMLElement, HTMLElement];
    expect(mia.querySelector('.history-row__mood')?.textContent).toBe('Happy');
    // The answer is drawn trimmed, so the stored text is trimmed before comparing.
    expect(mia.querySelector('.history-row__answer')?.textContent).toBe(chat.chatList.value[0]!.botAnswer.trim());
    // Two empty strings would pass the comparison above, so this makes sure there is an answer to
    // show.
    expect(mia.querySelector('.history-row__answer')?.textContent).not.toBe('');
    expect(leo.querySelector('img')?.getAttribute('src')).toBe(avatarUrl('Calm', 'MALE', 2));
    // Grey first, the accent second.
    const boxes = historyRows().map((row) => row.querySelector<HTMLElement>('.history-row__box')!.style.background);
    expect(boxes).toEqual(['rgba(128, 128, 128, 0.2)', 'rgba(235, 88, 116, 0.2)']);
    expect(screen.queryByText('No Chat History')).toBeNull();
  });

  it('shows "No Chat History" for a user with no conversations once loading ends', async () => {
    await signedIn();
    openHistory();
    expect(placeholderRows()).toHaveLength(10);
    await loaded();
    expect(screen.getByText('No Chat History')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(placeholderRows()).toHaveLength(0);
    expect(document.querySelector('[data-ad-slot="native"]')).not.toBeNull();
  });

  // Each case carries its own way to break the fetch: one swaps the session token, the other
  // points the app at an address where nothing listens.
  it.each([
    ['the backend refuses the fetch', () => storeToken('forged-token')],
    ['the backend cannot be reached', async () => setEndPointUrlForTests(await closedPortUrl())],
  ])(
    'says it could not load when %s, never "No Chat History", and "Try again" loads the list',
    async (_label, breakFetch) => {
      const guest = await signedIn(LEO);
      // Broken only after signing in, because signing up and posting the conversation need a
      // working backend, and before opening, because opening starts the fetch.
      await breakFetch();
      openHistory();
      await loaded();
      expect(screen.getByRole('alert').textContent).toContain(LOAD_FAILED);
      expect(screen.queryByText('No Chat History')).toBeNull();

      // Both causes are undone in either case: the address goes back to the default and the
      // guest's own token is stored again. The retry can then succeed whichever one was broken.
      setEndPointUrlForTests();
      await storeToken(guest.token);
      act(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
      await loaded();

      expect(rowNames()).toEqual(['Leo']);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('the rating prompt', () => {
  // Closes the page before opening it again, so each call counts as a new visit and not as a
  // second copy on the stack.
  const reopen = async () => {
    closeScreens();
    openHistory();
    await loaded();
  };

  it('requests a review on the first opening where the flow is available, and stores "isRate"; later openings request nothing', async () => {
    await signedIn();
    // The false answer holds for one call; after that the spy falls through to the real method,
    // which is how the second visit finds the flow available.
    const available = vi.spyOn(inAppReview, 'isAvailable').mockResolvedValueOnce(false);
    const request = vi.spyOn(inAppReview, 'requestReview');

    openHistory();
    await loaded();
    // The availability check is waited for separately, since the end of loading does not say that
    // it has run.
    await vi.waitFor(() => expect(available).toHaveBeenCalledTimes(1));
    expect(request).not.toHaveBeenCalled();
    // Null means that nothing was stored, so a visit where the flow was unavailable does not use
    // up the prompt.
    expect(await directStorage.getBool(Keys.isRate)).toBeNull();

    // Available now: asked again, requested once, remembered.
    await reopen();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    await vi.waitFor(async () => expect(await directStorage.getBool(Keys.isRate)).toBe(true));

    await reopen();
    await reopen();
    // The count stays at 2 over the last two visits, so a stored true stops the prompt before
    // availability is even asked.
    expect(available).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenCalledTimes(1);
    expect(await directStorage.getBool(Keys.isRate)).toBe(true);
  });

  it('asks again once "isRate" is false or removed', async () => {
    await signedIn();
    // A stored false has to act like a missing value; only true silences the prompt.
    await setDataToLocalStorage('BOOL', Keys.isRate, { boolData: false });
    const request = vi.spyOn(inAppReview, 'requestReview');
    openHistory();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The write has to land before the key is removed. Otherwise a late true could appear after
    // the removal and stop the second request.
    await vi.waitFor(async () => expect(await directStorage.getBool(Keys.isRate)).toBe(true));

    await directStorage.remove(Keys.isRate);
    await reopen();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  });
});

describe('a row tap', () => {
  it.each([
    ['a plain turn', false],
    ['an ad turn', true],
  ])('on %s reopens that conversation with its messages, over the history', async (_label, adTurn) => {
    await signedIn(LEO, MIA);
    const ads = register(AdController);
    ads.adShow.value = 'on';
    ads.interstitialAdsShow.value = adTurn;
    // Both cases set the two counts equal, so interstitialAdsShow alone makes the difference
    // between an ad turn and a plain one.
    ads.interstitialAdsCount.value = ads.clickCount.value;
    // A network is chosen: with none, no ad can come and no loader covers the conversation.
    ads.adType.value = '1';
    installGoogleAdLoader();
    // Registered as a finish callback so that it runs even when a check fails; the loader and the
    // ad network's state would otherwise carry over into later tests.
    onTestFinished(() => {
      setAdLoader(undefined);
      resetTestAdNetworkForTests();
    });
    openHistory();
    await loaded();

    // Leo was posted first, so with the newest on top his row is the second one.
    act(() => fireEvent.click(within(historyRows()[1]!).getByText('Leo')));

    // The interstitial's loading dialog follows the conversation, one turn later, on an ad turn only.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(stackNames()).toEqual(['HistoryScreen', 'ChatHistoryScreen', ...(adTurn ? ['LoadingDialog'] : [])]);
    // The search is limited to the conversation's layer, because the history stays on the stack
    // beneath it and shows the name Leo as well.
    const conversation = document.querySelector<HTMLElement>('[data-layer-name="ChatHistoryScreen"]')!;
    expect(within(conversation).getByRole('heading', { name: 'Leo' })).toBeTruthy();
    // The messages arrive after the layer opens, so they are polled for. Comparing the whole list
    // shows that this is Leo's conversation and holds nothing of Mia's.
    await vi.waitFor(() =>
      expect(
        [...conversation.querySelectorAll('[data-side="user"] .chat-bubble__text')].map((n) => n.textContent),
      ).toEqual([LEO.query]),
    );
    expect(conversation.querySelector('[data-side="companion"] .chat-bubble__text')?.textContent).not.toBe('');
  });
});

describe('deleting a row', () => {
  // Throws when the button is not there, so using it after a swipe also proves that the drag
  // revealed the action.
  const deleteAction = (row: HTMLElement) => within(row).getByRole('button', { name: 'Delete' });
  // Looked up anew on each call, because the dialog is opened twice in one test and an element
  // kept from the first time would be stale.
  const dialog = () => document.querySelector<HTMLElement>('[data-layer-name="DeleteChatDialog"]');

  // On a row 360 wide the drags are 36 and 72 pixels, one on each side of the distance at which
  // the action stays open.
  it.each([
    ['a short drag springs back', ROW_WIDTH * 0.1, false],
    ['a drag past half the action reveals it', ROW_WIDTH * 0.2, true],
  ])('%s', async (_label, distance, revealed) => {
    await signedIn(LEO);
    openHistory();
    await loaded();
    const row = historyRows()[0]!;
    expect(within(row).queryByRole('button', { name: 'Delete' })).toBeNull();

    act(() => swipe(row, distance));

    expect(within(row).queryByRole('button', { name: 'Delete' }) !== null).toBe(revealed);
    // The click that ends a mouse drag opens nothing.
    act(() => fireEvent.click(within(row).getByText('Leo')));
    // Neither case may open the conversation, so the history has to be alone on the stack whether
    // the action was revealed or not.
    expect(stackNames()).toEqual(['HistoryScreen']);
  });

  it('"No" leaves the row and deletes nothing; "Yes, Delete" deletes that conversation on the backend, messages and all', async () => {
    const guest = await signedIn(LEO, MIA);
    // The spy still calls the real method, so it counts the requests while the deletion reaches
    // the backend.
    const deletions = vi.spyOn(HttpHandler, 'deleteHttpMethod');
    openHistory();
    await loaded();
    // Kept before anything is deleted, because its id is needed for the check on the request after
    // the record has left the list.
    const leo = register(ChatController).chatList.value[1]!;

    act(() => swipe(historyRows()[1]!, ROW_WIDTH * 0.2));
    act(() => fireEvent.click(deleteAction(historyRows()[1]!)));
    expect(stackNames()).toEqual(['HistoryScreen', 'DeleteChatDialog']);
    // Pressing the action closes the row.
    expect(within(historyRows()[1]!).queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(within(dialog()!).getByRole('heading', { name: 'Delete' })).toBeTruthy();
    expect([...dialog()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Are you sure you want to delete?',
      deletionDetail('Leo'),
    ]);
    expect(dialog()!.querySelector('img')?.getAttribute('src')).toBe('assets/images/delete.png');

    act(() => fireEvent.click(within(dialog()!).getByRole('button', { name: 'No' })));
    expect(stackNames()).toEqual(['HistoryScreen']);
    expect(rowNames()).toEqual(['Mia', 'Leo']);
    expect(deletions).not.toHaveBeenCalled();

    // The row closed when the action was pressed the first time, so it has to be dragged open
    // again before the button can be found.
    act(() => swipe(historyRows()[1]!, ROW_WIDTH * 0.2));
    act(() => fireEvent.click(deleteAction(historyRows()[1]!)));
    act(() => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Yes, Delete' })));
    expect(stackNames()).toEqual(['HistoryScreen']);
    // The dialog is gone at once, while the row is waited for, since its removal follows the
    // backend's answer.
    await vi.waitFor(() => expect(rowNames()).toEqual(['Mia']));
    expect(deletions.mock.calls).toEqual([[`chatbot/conversations/${leo._id}`]]);
    expect(await backendHistory()).toEqual(['Mia/Happy']);
    // The history lists conversations only, so the export is used to show that the messages went
    // too: what is left is Mia with her one line.
    const exported = JSON.parse((await HttpHandler.getHttpMethod(`user/${guest.key}/export`)).body) as {
      data: { conversations: Array<{ botName: string; messages: Array<{ userQuery: string }> }> };
    };
    expect(exported.data.conversations.map((c) => [c.botName, c.messages.map((m) => m.userQuery)])).toEqual([
      ['Mia', [MIA.query]],
    ]);
  });

  it('removes the row when the backend no longer holds the conversation', async () => {
    await signedIn(LEO, MIA);
    openHistory();
    await loaded();
    const mia = register(ChatController).chatList.value[0]!;
    // Deletes the conversation without the page knowing, so its row stays drawn. The null error
    // confirms that it is really gone before the dialog tries to delete it again.
    expect((await HttpHandler.deleteHttpMethod(`chatbot/conversations/${mia._id}`)).error_description).toBeNull();

    act(() => swipe(historyRows()[0]!, ROW_WIDTH * 0.2));
    act(() => fireEvent.click(deleteAction(historyRows()[0]!)));
    act(() => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Yes, Delete' })));

    await vi.waitFor(() => expect(rowNames()).toEqual(['Leo']));
    // The record has to leave the controller as well as the screen, or it would come back on the
    // next draw.
    expect(register(ChatController).chatList.value.map((record) => record.botName)).toEqual(['Leo']);
  });

  it('keeps the row and says so when the backend cannot be reached', async () => {
    const errors = vi.spyOn(toast, 'error');
    await signedIn(LEO, MIA);
    openHistory();
    await loaded();
    // The address changes after loading, because the rows have to be there before a deletion can
    // fail.
    setEndPointUrlForTests(await closedPortUrl());

    act(() => swipe(historyRows()[0]!, ROW_WIDTH * 0.2));
    act(() => fireEvent.click(deleteAction(historyRows()[0]!)));
    act(() => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Yes, Delete' })));

    // Comparing the list of messages shows that the failure was reported once and with the
    // expected text.
    await vi.waitFor(() => expect(errors.mock.calls.map(([message]) => message)).toEqual([DELETE_CHAT_FAILED]));
    expect(rowNames()).toEqual(['Mia', 'Leo']);
    // The default address has to be back before the last check, which asks the real backend
    // whether both conversations are still kept.
    setEndPointUrlForTests();
    expect(await backendHistory()).toEqual(['Mia/Happy', 'Leo/Calm']);
  });
});
