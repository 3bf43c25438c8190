import type { TextInput } from '../../core/observable';
import type { DeviceStore } from '../../utils/storage';

interface Follower {
  readonly box: TextInput;
  readonly conversation: string;
  /** The box's text as last seen while this conversation showed in it. */
  text: string;
  /** Changed since the conversation opened: a draft read late does not overwrite it. */
  touched: boolean;
  readonly stop: () => void;
}

/**
 * The message box's text kept with its conversation on the device, so a reload or a restart
 * gives it back. The conversation screen and a game over it share one box: the screen on top
 * follows it, and the one under gets its own text back when the top one goes.
 */
export class Drafts {
  private readonly followers: Follower[] = [];
  /** Per conversation: the write under way and the latest text waiting to follow it. */
  private readonly writes = new Map<string, { waiting: string | undefined; done: Promise<void> }>();
  private restoring = false;

  constructor(private readonly store: DeviceStore) {}

  /** `conversation` now shows in `box`, on top: its draft comes back. The returned function ends that. */
  follow(box: TextInput, conversation: string): () => void {
    const follower: Follower = { box, conversation, text: '', touched: false, stop: () => undefined };
    const stop = box.subscribe(() => {
      if (this.restoring || this.top() !== follower) return;
      follower.text = box.text;
      follower.touched = true;
      this.write(conversation, box.text);
    });
    Object.assign(follower, { stop });
    this.followers.push(follower);
    this.show(follower, '');
    void this.store.draft(conversation).then((text) => {
      if (follower.touched || !this.followers.includes(follower)) return;
      follower.text = text;
      if (this.top() === follower) this.show(follower, text);
    });
    return () => this.release(follower);
  }

  /** Completes once every draft change so far is written. */
  async settled(): Promise<void> {
    await Promise.all([...this.writes.values()].map((write) => write.done));
  }

  private release(follower: Follower): void {
    const at = this.followers.indexOf(follower);
    if (at < 0) return;
    follower.stop();
    const wasTop = at === this.followers.length - 1;
    this.followers.splice(at, 1);
    const under = this.top();
    if (wasTop && under) this.show(under, under.text);
  }

  private top(): Follower | undefined {
    return this.followers.at(-1);
  }

  private show(follower: Follower, text: string): void {
    if (follower.box.text === text) return;
    this.restoring = true;
    try {
      follower.box.text = text;
    } finally {
      this.restoring = false;
    }
  }

  /** One write at a time per conversation, the latest text last: typing fast never leaves an older text kept. */
  private write(conversation: string, text: string): void {
    const pending = this.writes.get(conversation);
    if (pending) {
      pending.waiting = text;
      return;
    }
    const entry: { waiting: string | undefined; done: Promise<void> } = { waiting: text, done: Promise.resolve() };
    entry.done = (async () => {
      while (entry.waiting !== undefined) {
        const next = entry.waiting;
        entry.waiting = undefined;
        await this.store.setDraft(conversation, next);
      }
      this.writes.delete(conversation);
    })();
    this.writes.set(conversation, entry);
  }
}

const kept = new WeakMap<object, Drafts>();

/** The drafts of the controller's conversations, made on first use (their code is no part of the first page). */
export function draftsOf(chat: { readonly device: DeviceStore }): Drafts {
  let drafts = kept.get(chat);
  if (!drafts) {
    drafts = new Drafts(chat.device);
    kept.set(chat, drafts);
  }
  return drafts;
}
