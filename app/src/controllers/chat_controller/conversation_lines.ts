import { ChatLineBody, fits } from '@velora/catalogue/contract';
import { Observable, type ObservableList } from '../../core/observable';
import { exclusively, newLineUid, type DeviceStore, type KeptLine } from '../../utils/storage';
import type { ChatRequestBody, MessageRecord } from './records';

/**
 * Whether older messages than the ones shown can be asked for: `more` (not yet), `loading`,
 * `failed` (the last request; asking again may do), `none` (the start is shown, or nothing to page).
 */
export type OlderMessages = 'more' | 'loading' | 'failed' | 'none';

/** Taken as a reload is asked for; its answer lands only if nothing newer or elsewhere came first. */
export interface Reload {
  readonly generation: number;
  readonly order: number;
  /** Lines answered before the reload was asked for: its answer settles them. */
  readonly settled: ReadonlySet<number>;
}

/** An older page asked for: the records before `before`, with the conversation's query. */
export interface OlderRequest {
  readonly generation: number;
  readonly query: string;
  readonly before: string;
}

/** A record's id as a number (ids are increasing integers as text); NaN for anything else. */
const idOf = (record: MessageRecord): number =>
  typeof record._id === 'string' && /^[0-9]{1,15}$/.test(record._id) ? Number(record._id) : Number.NaN;

/** How a conversation's lines not sent yet are kept on the device, through reloads and restarts. */
export interface LineKeeping {
  readonly store: DeviceStore;
  /** Keeps chat and game conversations apart in the store. */
  readonly kind: 'chat' | 'game';
}

/** What a line kept on the device goes out with again. */
export interface LineToKeep {
  body: ChatRequestBody;
  price: number;
}

/** Sends a line again that no chain of this process holds (it came back from the device's store). */
export type Resender = (id: number, line: LineToKeep) => void;

/** A line sent from this device whose chain has not been settled by the backend's list. */
interface OutgoingLine {
  readonly id: number;
  /** Its name on the device, the same in every tab and after a restart. */
  readonly uid: string;
  /** The line as shown until the backend's list holds it. */
  readonly shown: MessageRecord;
  /** The query as posted, to know the line in the backend's list before its post has answered. */
  readonly query: string;
  /** Records the list held when the line was sent: none of them can be this line. */
  readonly known: ReadonlySet<string>;
  state: 'sending' | 'failed' | 'sent';
  /** The stored exchange's id from the post's answer. */
  answerId?: string;
  /** Sent, and a reload has come since: from then on the backend's list alone shows it. */
  reloaded?: boolean;
  /** Runs the line's chain again (set by whoever sent it). */
  resend?: () => void;
  /** What it goes out with again when no chain of this process holds it. */
  again?: LineToKeep;
  /** Kept on the device: true once the store holds it. */
  kept?: Promise<boolean>;
  /** Taken off the device's store (sent, found stored, or dismissed). */
  unkept?: Promise<void>;
  /** Posted before (here, or by the tab or process that kept it): another tab may have sent it since. */
  tried: boolean;
}

/** What names a conversation among the ones kept apart: its companion's name and mood. */
export function conversationKey(bot: string, mood: string): string {
  return JSON.stringify([bot, mood]);
}

/** A conversation's name in the device's store, where chat and game conversations are kept apart. */
export function deviceConversation(kind: 'chat' | 'game', key: string): string {
  return `${kind}:${key}`;
}

/**
 * A conversation as shown: the newest messages the backend sent, pages of older ones asked for
 * since, and the lines sent from here kept in the order they were sent. A reload never drops a
 * line still on its way or one that failed; a failed line leaves only when it is sent again or
 * dismissed.
 *
 * The backend's records are held as one unbroken run up to its newest (ids increasing): a reload's
 * newest page replaces what it covers, older pages go before the oldest held.
 */
export class ConversationLines {
  private fetched: MessageRecord[] = [];
  private outbox: OutgoingLine[] = [];
  private nextId = 1;
  /** The conversation shown, once known, and the not-sent lines of the others, by conversation. */
  private key: string | undefined;
  private readonly parked = new Map<string, OutgoingLine[]>();
  /** Bumped by every open: answers asked for before it belong to another conversation. */
  private generation = 0;
  private reloadsAsked = 0;
  private reloadShown = 0;
  /** The conversation GET's query of the shown records, once a reload brought them. */
  private query: string | undefined;
  /** The held records begin with the conversation's first. */
  private reachesStart = true;
  private olderLoading = false;
  private olderFailed = false;
  readonly older = new Observable<OlderMessages>('none');
  /** Sends the lines that came back from the device's store; set by the screen that opened the conversation. */
  private resender: Resender | undefined;

  constructor(
    readonly list: ObservableList<MessageRecord>,
    private readonly keeping?: LineKeeping,
  ) {}

  /**
   * A conversation opens: nothing shown yet but its own lines not sent before, which come back
   * with it. Lines not sent (or still on their way) in the one shown until now wait for it to
   * open again.
   */
  open(key?: string, resend?: Resender, options: { fresh?: boolean } = {}): void {
    // A line still on its way may yet fail: it waits too, and its chain still finds it.
    const unsent = this.outbox.filter((line) => line.state !== 'sent');
    if (this.key !== undefined && unsent.length > 0) this.parked.set(this.key, unsent);
    this.key = key;
    this.resender = resend;
    this.reset();
    this.outbox = (key !== undefined && this.parked.get(key)) || [];
    if (key !== undefined) this.parked.delete(key);
    if (key !== undefined && options.fresh) this.dropKept(key);
    else if (key !== undefined) this.restore(key);
    this.compose();
  }

  /** The conversation's name in the device's store. */
  private stored(key: string): string {
    return deviceConversation(this.keeping?.kind ?? 'chat', key);
  }

  /** Lines kept on the device for the conversation (typed before a reload, or in another tab) come back, not sent. */
  private restore(key: string): void {
    if (!this.keeping) return;
    const generation = this.generation;
    void this.keeping.store.keptLines(this.stored(key)).then((kept) => {
      if (generation !== this.generation) return;
      const present = new Set(this.outbox.map((line) => line.uid));
      const back = kept.filter((line) => !present.has(line.uid)).flatMap((line) => this.fromKept(line));
      if (back.length === 0) return;
      this.outbox = [...back, ...this.outbox];
      this.compose();
    });
  }

  private fromKept(kept: KeptLine): OutgoingLine[] {
    // What cannot go out again as it is is no line of ours any more.
    if (!fits(ChatLineBody, kept.body) || typeof kept.price !== 'number') {
      void this.keeping?.store.dropLine(kept.uid);
      return [];
    }
    return [
      {
        id: this.nextId++,
        uid: kept.uid,
        shown: { userQuery: kept.userQuery, createdAt: kept.createdAt },
        query: kept.query,
        known: new Set(kept.known),
        state: 'failed',
        again: { body: kept.body as ChatRequestBody, price: kept.price },
        kept: Promise.resolve(true),
        tried: true,
      },
    ];
  }

  /** A fresh start of the conversation (a new game): lines kept for the one before are moot. */
  private dropKept(key: string): void {
    this.outbox = this.outbox.filter((line) => line.state !== 'failed');
    void this.keeping?.store.dropLines(this.stored(key));
  }

  /** The person signed out: nothing shown, nothing kept to send again. */
  forget(): void {
    this.key = undefined;
    this.reset();
    this.outbox = [];
    this.parked.clear();
    this.compose();
  }

  private reset(): void {
    this.generation += 1;
    this.fetched = [];
    this.query = undefined;
    this.reachesStart = true;
    this.olderLoading = false;
    this.olderFailed = false;
    this.showOlder();
  }

  /** The backend's whole list. */
  adopt(records: MessageRecord[]): void {
    this.reloaded(this.beginReload(), undefined, records, true);
  }

  /** A reload is asked for now. */
  beginReload(): Reload {
    const settled = new Set(this.outbox.flatMap((line) => (line.state === 'sent' ? [line.id] : [])));
    return { generation: this.generation, order: ++this.reloadsAsked, settled };
  }

  /** Whether records from `record` on, put after the held ones before it, leave no gap. */
  reachesHeld(record: MessageRecord): boolean {
    const newest = this.fetched.at(-1);
    return newest === undefined || idOf(record) <= idOf(newest);
  }

  /**
   * A reload's answer: the conversation's newest records, oldest first, asked for with `query`
   * (more than a page when it read back to reach the held ones); `reachesStart` when nothing
   * is older. Held records in the range it covers give way to it; when it does not reach back to
   * them it replaces them. False when it came too late to be shown.
   */
  reloaded(reload: Reload, query: string | undefined, records: MessageRecord[], reachesStart: boolean): boolean {
    if (reload.generation !== this.generation || reload.order < this.reloadShown) return false;
    this.reloadShown = reload.order;
    this.query = query;
    const pageable = query !== undefined && records.every((record) => !Number.isNaN(idOf(record)));
    if (reachesStart || !pageable || records.length === 0) {
      this.fetched = records;
      this.reachesStart = true;
    } else if (this.fetched.length > 0 && this.reachesHeld(records[0]!)) {
      const from = idOf(records[0]!);
      this.fetched = [...this.fetched.filter((record) => idOf(record) < from), ...records];
    } else {
      this.fetched = records;
      this.reachesStart = false;
    }
    for (const line of this.outbox) if (line.state === 'sent' && reload.settled.has(line.id)) line.reloaded = true;
    this.showOlder();
    this.compose();
    return true;
  }

  /** The next older page to ask for, marking it on its way; none while one is or when there is none. */
  olderRequest(): OlderRequest | undefined {
    const oldest = this.fetched[0];
    if (this.reachesStart || this.olderLoading || this.query === undefined || oldest?._id === undefined)
      return undefined;
    this.olderLoading = true;
    this.showOlder();
    return { generation: this.generation, query: this.query, before: oldest._id };
  }

  /**
   * An older page's answer, oldest first (`undefined`: the request failed), `reachesStart` when
   * nothing is older. It goes before the oldest held only if that is still the one it was asked
   * before; otherwise the next request asks again.
   */
  olderArrived(request: OlderRequest, records: MessageRecord[] | undefined, reachesStart: boolean): void {
    if (request.generation !== this.generation) return;
    this.olderLoading = false;
    this.olderFailed = records === undefined;
    const oldest = this.fetched[0];
    if (records !== undefined && oldest?._id === request.before) {
      const before = idOf(oldest);
      this.fetched = [...records.filter((record) => idOf(record) < before), ...this.fetched];
      this.reachesStart = reachesStart;
      this.compose();
    }
    this.showOlder();
  }

  private showOlder(): void {
    const state: OlderMessages = this.reachesStart
      ? 'none'
      : this.olderLoading
        ? 'loading'
        : this.olderFailed
          ? 'failed'
          : 'more';
    if (this.older.value !== state) this.older.value = state;
  }

  /**
   * Shows `shown` at the end at once; `query` is the text as it is posted. With `keep` it is also
   * kept on the device until it is sent, so a reload or a restart does not lose it. Returns the
   * line's id.
   */
  append(shown: MessageRecord, query: string, resend?: () => void, keep?: LineToKeep): number {
    const known = new Set(this.fetched.flatMap((record) => (typeof record._id === 'string' ? [record._id] : [])));
    const id = this.nextId++;
    const uid = newLineUid();
    const line: OutgoingLine = { id, uid, shown, query, known, state: 'sending', resend, again: keep, tried: false };
    if (this.keeping && keep && this.key !== undefined) {
      line.kept = this.keeping.store.keepLine({
        uid,
        conversation: this.stored(this.key),
        userQuery: String(shown.userQuery ?? ''),
        createdAt: String(shown.createdAt ?? ''),
        query,
        body: keep.body,
        price: keep.price,
        known: [...known],
      });
    }
    this.outbox.push(line);
    this.compose();
    return id;
  }

  /**
   * Posts line `id` through `send` and takes in the outcome. A line posted before, or kept by
   * another tab, goes once among the device's tabs: while one tab posts it the others wait, and
   * one that finds it no longer kept (sent meanwhile elsewhere) posts nothing: 'elsewhere'.
   */
  async post<T extends { answerId?: string } | false>(
    id: number,
    send: () => Promise<T | undefined>,
  ): Promise<T | undefined | 'elsewhere'> {
    const line = this.find(id);
    if (!line) return send();
    const { keeping } = this;
    const kept = line.kept;
    if (!keeping || !kept) {
      const outcome = await send();
      this.posted(id, outcome ?? false);
      return outcome;
    }
    const first = !line.tried;
    line.tried = true;
    // A first post goes at once: its lock is asked for before any other tab can know the line.
    const sending = first ? send() : undefined;
    return exclusively(`line:${line.uid}`, async () => {
      if (!first && (await kept) && !(await keeping.store.holdsLine(line.uid))) {
        this.sentElsewhere(line);
        return 'elsewhere' as const;
      }
      const outcome = await (sending ?? send());
      this.posted(id, outcome ?? false);
      // Gone from the store before another tab may look.
      await line.unkept;
      return outcome;
    });
  }

  /** Another tab sent it: it shows as sent until a reload brings it. */
  private sentElsewhere(line: OutgoingLine): void {
    line.state = 'sent';
    line.reloaded = false;
    void this.unkeep(line);
    this.compose();
  }

  /** Takes the line off the device's store, once it is kept there. */
  private unkeep(line: OutgoingLine): Promise<void> {
    const { keeping } = this;
    const kept = line.kept;
    if (!keeping || !kept) return Promise.resolve();
    line.unkept ??= kept.then((held) => (held ? keeping.store.dropLine(line.uid) : undefined));
    return line.unkept;
  }

  /** The post answered (`answerId` the stored exchange's id, when the answer names it) or failed (`false`). */
  posted(id: number, outcome: { answerId?: string } | false): void {
    const line = this.find(id);
    if (!line) return;
    if (outcome === false) {
      // A reload may already have shown it stored: then it did arrive.
      if (line.state === 'sending') line.state = 'failed';
    } else {
      line.state = 'sent';
      line.answerId = outcome.answerId;
      void this.unkeep(line);
    }
    this.compose();
  }

  /**
   * A failed line goes out again: its sender's chain runs once more, or, for a line that came back
   * from the device's store, the open screen's resender. A second tap while it goes does nothing.
   */
  retry(id: number): void {
    const line = this.find(id);
    if (!line || line.state !== 'failed') return;
    const { resender } = this;
    const again = line.again;
    const resend = line.resend ?? (resender && again ? () => resender(line.id, again) : undefined);
    if (!resend) return;
    line.state = 'sending';
    this.compose();
    resend();
  }

  /** A failed line the user gives up. */
  dismiss(id: number): void {
    const line = this.find(id);
    if (!line || line.state !== 'failed') return;
    this.outbox = this.outbox.filter((other) => other !== line);
    void this.unkeep(line);
    this.compose();
  }

  private find(id: number): OutgoingLine | undefined {
    return [this.outbox, ...this.parked.values()].flat().find((line) => line.id === id);
  }

  private compose(): void {
    const claimed = new Map<OutgoingLine, MessageRecord>();
    const used = new Set<MessageRecord>();
    const claim = (line: OutgoingLine, record: MessageRecord | undefined) => {
      if (!record) return;
      claimed.set(line, record);
      used.add(record);
    };
    for (const line of this.outbox) {
      if (line.answerId !== undefined)
        claim(
          line,
          this.fetched.find((record) => record._id === line.answerId),
        );
    }
    // Lines whose answer has not named them yet: the first new record with the same query.
    for (const line of this.outbox) {
      if (claimed.has(line) || line.answerId !== undefined) continue;
      claim(
        line,
        this.fetched.find(
          (record) =>
            !used.has(record) &&
            record.userQuery === line.query &&
            !(typeof record._id === 'string' && line.known.has(record._id)),
        ),
      );
      if (claimed.has(line) && line.state === 'failed') {
        line.state = 'sent';
        void this.unkeep(line);
      }
    }
    const shownLines = this.outbox.flatMap((line): MessageRecord[] => {
      const stored = claimed.get(line);
      if (stored) return [stored];
      // Answered but not reloaded yet: it keeps showing as it was sent.
      if (line.state === 'sent' && line.reloaded) return [];
      return [{ ...line.shown, outgoing: { id: line.id, failed: line.state === 'failed' } }];
    });
    this.list.value = [...this.fetched.filter((record) => !used.has(record)), ...shownLines];
  }
}
