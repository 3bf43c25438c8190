import { AsyncLocalStorage } from 'node:async_hooks';
import { companionAnswerSeconds } from '../observability/metrics.js';
import type { Answerer, CompanionEngine, CompanionReply, CompanionRequest } from './engine.js';

export type { Answerer } from './engine.js';

/** Called by the engine whose answer is the one the line gets; the last call of a line wins. */
export function answeredBy(request: CompanionRequest, engine: Answerer): void {
  if (request.answered) request.answered.by = engine;
}

/** The language model's time one line has used so far: its second opinion and its answer share one budget. */
const modelTime = new AsyncLocalStorage<{ ms: number }>();

/** The model time the line being answered has already used; 0 outside a timed line. */
export function modelTimeSpent(): number {
  return modelTime.getStore()?.ms ?? 0;
}

/** Adds to the line's model time. */
export function spendModelTime(ms: number): void {
  const spent = modelTime.getStore();
  if (spent) spent.ms += Math.max(0, ms);
}

/**
 * Times each line from the outside (the safety layer included), labelled by the engine that
 * answered: a line the safety layer answers itself is never seen by the engines behind it.
 */
export class TimedCompanionEngine implements CompanionEngine {
  readonly name: string;

  constructor(private readonly inner: CompanionEngine) {
    this.name = inner.name;
  }

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    // Carried on the request, which every layer hands on (or copies) to the next.
    const line: { by: Answerer } = { by: 'safety' };
    const stop = companionAnswerSeconds.startTimer();
    const reply = await modelTime.run({ ms: 0 }, () => this.inner.reply({ ...request, answered: line }));
    stop({ engine: line.by });
    return reply;
  }
}

/** The embedded engine as the answering engine: notes its answers for the timing. */
export class MarkedEmbeddedEngine implements CompanionEngine {
  readonly name: string;

  constructor(
    private readonly inner: CompanionEngine & { noteExternalAnswer(r: CompanionRequest, a: string): unknown },
  ) {
    this.name = inner.name;
  }

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    const reply = await this.inner.reply(request);
    answeredBy(request, 'embedded');
    return reply;
  }

  noteExternalAnswer(request: CompanionRequest, answer: string): unknown {
    return this.inner.noteExternalAnswer(request, answer);
  }
}
