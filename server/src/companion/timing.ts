import { companionAnswerSeconds } from '../observability/metrics.js';
import type { Answerer, CompanionEngine, CompanionReply, CompanionRequest } from './engine.js';

export type { Answerer } from './engine.js';

/** Called by the engine whose answer is the one the line gets; the last call of a line wins. */
export function answeredBy(request: CompanionRequest, engine: Answerer): void {
  if (request.answered) request.answered.by = engine;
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
    const reply = await this.inner.reply({ ...request, answered: line, modelTime: { ms: 0 } });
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
