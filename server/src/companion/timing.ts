import { AsyncLocalStorage } from 'node:async_hooks';
import { companionAnswerSeconds } from '../observability/metrics.js';
import type { CompanionEngine, CompanionReply, CompanionRequest } from './engine.js';

/** Which engine's answer a line got: the safety layer's own, the language model's, or the embedded engine's. */
export type Answerer = 'safety' | 'model' | 'embedded';

const answering = new AsyncLocalStorage<{ by: Answerer }>();

/** Called by the engine whose answer is the one the line gets; the last call of a line wins. */
export function answeredBy(engine: Answerer): void {
  const line = answering.getStore();
  if (line) line.by = engine;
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
    const line: { by: Answerer } = { by: 'safety' };
    const stop = companionAnswerSeconds.startTimer();
    const reply = await answering.run(line, () => this.inner.reply(request));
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
    answeredBy('embedded');
    return reply;
  }

  noteExternalAnswer(request: CompanionRequest, answer: string): unknown {
    return this.inner.noteExternalAnswer(request, answer);
  }
}
