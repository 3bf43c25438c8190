import { decodeData, MemoryItem, MemoryList, type MemoryKind } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { Observable, ObservableList, ObservableText } from '../../core/observable';
import { after } from '../../core/timers';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { errorToast } from '../../utils/common/toast';
import { HttpHandler } from '../../utils/network_http';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';

/** How long a deleted memory can still be brought back. */
export const UNDO_MS = 5000;

export const FORGET_FAILED = 'That memory could not be forgotten. Please try again.';
export const CLEAR_FAILED = 'Your memories could not be forgotten. Please try again.';

/** The list's groups, in the order shown, and the kinds each gathers. */
export const GROUPS: ReadonlyArray<{ title: string; kinds: readonly MemoryKind[] }> = [
  { title: 'About you', kinds: ['name', 'age', 'work', 'study', 'lives', 'from'] },
  { title: 'People', kinds: ['family'] },
  { title: 'Pets', kinds: ['pet'] },
  { title: 'Likes and dislikes', kinds: ['favourite', 'like', 'dislike'] },
  { title: 'Plans and dates', kinds: ['event', 'date'] },
  { title: 'How you felt', kinds: ['moment'] },
];

export type LoadState = 'loading' | 'ready' | 'failed';

/** A deletion that can still be undone: the memory and where it stood. */
export interface Forgetting {
  item: MemoryItem;
  index: number;
}

/** An error answer's message, when the backend gave one. */
function messageOf(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { error?: { message?: unknown } }).error?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** The memory screen: what the companion keeps of the person, to read, correct and forget. */
export class MemoryModel {
  readonly items = new ObservableList<MemoryItem>([]);
  readonly state = new ObservableText('loading') as Observable<LoadState>;
  /** The last deletion, while it can be undone. */
  readonly forgetting = new Observable<Forgetting | null>(null);
  /** The memory being edited, by id; "" when none. */
  readonly editing = new ObservableText('');
  /** Why the last correction was not taken; "" when it was. */
  readonly editError = new ObservableText('');
  private key = '';
  private stopUndo: (() => void) | null = null;
  private opened = false;

  /** Reports the screen and loads the list; only the first call does it (StrictMode). */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    reportScreen('MemoryScreen');
    void this.load();
  }

  async load(): Promise<void> {
    this.state.value = 'loading';
    try {
      this.key = (await getDataFromLocalStorage('STRING', Keys.firebaseId)) ?? '';
      const result = await HttpHandler.getHttpMethod(`user/${this.key}/memories`);
      const list = result.error_description === null ? decodeData(MemoryList, result.body) : undefined;
      if (list === undefined) throw new Error(`memories not read (${result.error_description ?? 'bad body'})`);
      this.items.value = list;
      this.state.value = 'ready';
      log('----------> SUCCESS');
    } catch (error) {
      log(`----------> Something went wrong: ${String(error)}`);
      this.state.value = 'failed';
    }
  }

  /** Takes a memory off the list at once; it is forgotten for good once the undo time is over. */
  forget(item: MemoryItem): void {
    this.commitForgetting();
    const index = this.items.value.findIndex((i) => i.id === item.id);
    if (index < 0) return;
    this.items.value = this.items.value.filter((i) => i.id !== item.id);
    if (this.editing.value === item.id) this.editing.value = '';
    this.forgetting.value = { item, index };
    this.stopUndo = after(UNDO_MS, () => this.commitForgetting());
  }

  /** Puts the memory just deleted back where it was. */
  undo(): void {
    const pending = this.forgetting.value;
    if (!pending) return;
    this.stopUndo?.();
    this.stopUndo = null;
    this.forgetting.value = null;
    this.restore(pending);
  }

  /** Sends the pending deletion now: the undo time ran out, another one came, or the screen closed. */
  commitForgetting(): void {
    const pending = this.forgetting.value;
    if (!pending) return;
    this.stopUndo?.();
    this.stopUndo = null;
    this.forgetting.value = null;
    void HttpHandler.deleteHttpMethod(`user/${this.key}/memories/${pending.item.id}`).then(
      (result) => {
        // Already gone is as good as forgotten.
        if (result.error_description === null || result.error_description === '404') return;
        this.restore(pending);
        errorToast(FORGET_FAILED);
      },
      () => {
        this.restore(pending);
        errorToast(FORGET_FAILED);
      },
    );
  }

  private restore({ item, index }: Forgetting): void {
    if (this.items.value.some((i) => i.id === item.id)) return;
    const list = [...this.items.value];
    list.splice(Math.min(index, list.length), 0, item);
    this.items.value = list;
  }

  startEditing(item: MemoryItem): void {
    this.editError.value = '';
    this.editing.value = item.id;
  }

  stopEditing(): void {
    this.editError.value = '';
    this.editing.value = '';
  }

  /** Sends the person's words for a memory; true once the backend took them. */
  async save(item: MemoryItem, text: string): Promise<boolean> {
    const words = text.trim();
    if (words === '' || words === item.text) {
      this.stopEditing();
      return words !== '';
    }
    try {
      const result = await HttpHandler.patchHttpMethod({ text: words }, `user/${this.key}/memories/${item.id}`);
      const saved = result.error_description === null ? decodeData(MemoryItem, result.body) : undefined;
      if (!saved) {
        this.editError.value =
          result.error_description === '400'
            ? `That doesn't read as this memory. Keep it in the same words, like “${item.text}”.`
            : (messageOf(result.body) ?? 'That could not be saved. Please try again.');
        return false;
      }
      // Newest first: a correction is the newest thing said.
      this.items.value = [saved, ...this.items.value.filter((i) => i.id !== item.id && i.id !== saved.id)];
      this.stopEditing();
      return true;
    } catch (error) {
      log(`Memory not saved: ${String(error)}`);
      this.editError.value = 'That could not be saved. Please try again.';
      return false;
    }
  }

  /** Forgets every memory at once; true when the backend did. */
  async forgetAll(): Promise<boolean> {
    this.stopUndo?.();
    this.stopUndo = null;
    this.forgetting.value = null;
    try {
      const result = await HttpHandler.deleteHttpMethod(`user/${this.key}/memories`);
      if (result.error_description !== null) throw new Error(result.error_description);
      this.items.value = [];
      this.stopEditing();
      return true;
    } catch (error) {
      log(`Memories not forgotten: ${String(error)}`);
      errorToast(CLEAR_FAILED);
      return false;
    }
  }

  /** The screen closed: a deletion waiting out its undo time is sent now. */
  close(): void {
    this.commitForgetting();
  }
}
