import type { ObservableList } from '../../core/observable';
import type { MessageRecord } from './records';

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
 * A conversation as shown: the backend's last list with the lines sent from here kept in the
 * order they were sent. A reload never drops a line still on its way or one that failed; a
 * failed line leaves only when it is sent again or dismissed.
 */
export class ConversationLines {
  private fetched: MessageRecord[] = [];
  private outbox: OutgoingLine[] = [];
  private nextId = 1;
  /** The conversation shown, once known, and the not-sent lines of the others, by conversation. */
  private key: string | undefined;
  private readonly parked = new Map<string, OutgoingLine[]>();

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
    this.fetched = [];
    this.outbox = (key !== undefined && this.parked.get(key)) || [];
    if (key !== undefined) this.parked.delete(key);
    this.compose();
  }

  /** The person signed out: nothing shown, nothing kept to send again. */
  forget(): void {
    this.key = undefined;
    this.fetched = [];
    this.outbox = [];
    this.parked.clear();
    this.compose();
  }

  /** The backend's list, as a reload brought it. */
  adopt(records: MessageRecord[]): void {
    this.fetched = records;
    for (const line of this.outbox) if (line.state === 'sent') line.reloaded = true;
    this.compose();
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
