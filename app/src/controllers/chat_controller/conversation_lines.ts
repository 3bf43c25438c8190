import { Observable, type ObservableList } from '../../core/observable';
import type { MessageRecord } from './records';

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

/** A line sent from this device whose chain has not been settled by the backend's list. */
interface OutgoingLine {
  readonly id: number;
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
}

/** What names a conversation among the ones kept apart: its companion's name and mood. */
export function conversationKey(bot: string, mood: string): string {
  return JSON.stringify([bot, mood]);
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

  constructor(readonly list: ObservableList<MessageRecord>) {}

  /**
   * A conversation opens: nothing shown yet but its own lines not sent before, which come back
   * with it. Lines not sent (or still on their way) in the one shown until now wait for it to
   * open again.
   */
  open(key?: string): void {
    // A line still on its way may yet fail: it waits too, and its chain still finds it.
    const unsent = this.outbox.filter((line) => line.state !== 'sent');
    if (this.key !== undefined && unsent.length > 0) this.parked.set(this.key, unsent);
    this.key = key;
    this.reset();
    this.outbox = (key !== undefined && this.parked.get(key)) || [];
    if (key !== undefined) this.parked.delete(key);
    this.compose();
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

  /** Shows `shown` at the end at once; `query` is the text as it is posted. Returns the line's id. */
  append(shown: MessageRecord, query: string, resend?: () => void): number {
    const known = new Set(this.fetched.flatMap((record) => (typeof record._id === 'string' ? [record._id] : [])));
    const id = this.nextId++;
    this.outbox.push({ id, shown, query, known, state: 'sending', resend });
    this.compose();
    return id;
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
    }
    this.compose();
  }

  /** A failed line goes out again: its sender's chain runs once more. */
  retry(id: number): void {
    const line = this.find(id);
    if (!line || line.state !== 'failed' || !line.resend) return;
    line.state = 'sending';
    this.compose();
    line.resend();
  }

  /** A failed line the user gives up. */
  dismiss(id: number): void {
    const line = this.find(id);
    if (!line || line.state !== 'failed') return;
    this.outbox = this.outbox.filter((other) => other !== line);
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
      if (claimed.has(line) && line.state === 'failed') line.state = 'sent';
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
