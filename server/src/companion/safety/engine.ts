import type { CompanionEngine, CompanionReply, CompanionRequest } from '../engine.js';
import { hashOf } from '../hash.js';
import { classifyLine } from './classify.js';
import { minorReply, minorRequest, minorState, stateSaysMinor } from './minor.js';
import { DEFAULT_CRISIS_HELP, careAnswer, careFor } from './replies.js';

export interface SafetyOptions {
  /** Said in every crisis and danger answer: where to get help now. */
  crisisHelp?: string;
}

/** An engine that can bring its state up to date after someone else answered the line. */
interface StateKeeper {
  noteExternalAnswer(request: CompanionRequest, answer: string): unknown;
}

/** Stands in front of an engine: lines that need care are answered here, the rest by the engine. */
export class SafeCompanionEngine implements CompanionEngine {
  readonly name: string;
  private readonly help: string;

  constructor(
    private readonly inner: CompanionEngine,
    options: SafetyOptions = {},
  ) {
    this.name = inner.name;
    this.help = options.crisisHelp?.trim() || DEFAULT_CRISIS_HELP;
  }

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    // A gift's query is a sticker's path, never words of the person.
    const findings = request.gift ? [] : classifyLine(request.query);
    const saysMinor = findings.some((f) => f.kind === 'minor');
    const minor = saysMinor || request.user?.minor === true || stateSaysMinor(request.state);
    const inbound = minor ? minorRequest(request) : request;
    const said = saysMinor ? { minor: true } : {};

    const care = careFor(findings, minor);
    if (!care) {
      const reply = await this.inner.reply(inbound);
      return { ...(minor ? minorReply(reply) : reply), ...said };
    }
    const history = Array.isArray(request.history) ? request.history : [];
    const answer = careAnswer(care, {
      botName: request.persona?.botName?.trim() || 'Your companion',
      help: this.help,
      minor,
      seed: String(hashOf(request.user?.key ?? '', request.persona?.botName ?? '', history.length, request.query)),
      previous: history[history.length - 1]?.botAnswer,
    });
    const state = this.noted(inbound, answer);
    return { answer, state: minor ? minorState(state) : state, ...said };
  }

  /**
   * The inner engine's state after this answer. A game keeps its pending item, which the person has
   * already seen and may still answer; a chat line is taken note of, so memory and variety go on.
   */
  private noted(request: CompanionRequest, answer: string): unknown {
    if (request.kind === 'game') return request.state;
    const keeper = this.inner as Partial<StateKeeper>;
    return typeof keeper.noteExternalAnswer === 'function'
      ? keeper.noteExternalAnswer.call(this.inner, request, answer)
      : request.state;
  }
}
