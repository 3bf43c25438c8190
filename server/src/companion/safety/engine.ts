import type { CarefulTone, CompanionEngine, CompanionReply, CompanionRequest } from '../engine.js';
import { hashOf } from '../hash.js';
import { afterOrdinaryLine, CAREFUL_MOOD, keepCareful, readCareful, withCheckIn, withoutCareful } from './careful.js';
import { assessLine } from './classify.js';
import { asksRomance, minorReply, minorRequest, minorState, stateSaysMinor } from './minor.js';
import { DEFAULT_CRISIS_HELP, careAnswer, careFor, isReferral } from './replies.js';
import type { RiskCategory, RiskCheck } from './risk.js';

export interface SafetyOptions {
  /** Said in every crisis and danger answer: where to get help now. */
  crisisHelp?: string;
  /** Asked about the categories the classifier was unsure of; what it confirms is added, never taken away. */
  riskCheck?: RiskCheck;
}

/** An engine that can bring its state up to date after someone else answered the line. */
interface StateKeeper {
  noteExternalAnswer(request: CompanionRequest, answer: string): unknown;
}

/** Unsure categories that still call for a careful tone, most serious first. */
const DOUBTS: ReadonlyArray<[RiskCategory, CarefulTone]> = [
  ['self', 'crisis'],
  ['danger', 'danger'],
  ['other', 'other'],
];

/** Answers the check-ins and repeated help are compared with, so neither comes twice running. */
const RECENT_ANSWERS = 12;

/** Stands in front of an engine: lines that need care are answered here, the rest by the engine. */
export class SafeCompanionEngine implements CompanionEngine {
  readonly name: string;
  private readonly help: string;
  private readonly riskCheck?: RiskCheck;

  constructor(
    private readonly inner: CompanionEngine,
    options: SafetyOptions = {},
  ) {
    this.name = inner.name;
    this.help = options.crisisHelp?.trim() || DEFAULT_CRISIS_HELP;
    this.riskCheck = options.riskCheck;
  }

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    // A gift's query is a sticker's path, never words of the person.
    const words = request.gift || typeof request.query !== 'string' ? '' : request.query;
    const { found, doubt } = words
      ? await this.categories(words, request)
      : { found: new Set<RiskCategory>(), doubt: undefined };
    const saysMinor = found.has('minor');
    const minor = saysMinor || request.user?.minor === true || stateSaysMinor(request.state);
    const spell = readCareful(request.state);
    const own = { ...request, state: withoutCareful(request.state) };
    const inbound = minor ? minorRequest(own) : own;
    const said = saysMinor ? { minor: true } : {};
    const history = Array.isArray(request.history) ? request.history : [];
    const recent = history.slice(-RECENT_ANSWERS).map((h) => h.botAnswer);
    const seed = String(hashOf(request.user?.key ?? '', request.persona?.botName ?? '', history.length, words));

    const care = careFor(found, minor, minor && asksRomance(words));
    if (care) {
      const answer = careAnswer(care, {
        botName: request.persona?.botName?.trim() || 'Your companion',
        help: this.help,
        minor,
        seed,
        recent,
      });
      const noted = this.noted(inbound, answer);
      // A referral starts the careful spell, or starts it again; other care is one more line of it.
      const next = isReferral(care) ? { kind: care, turns: 0 } : spell && afterOrdinaryLine(spell);
      const state = keepCareful(minor ? minorState(noted) : noted, next);
      return { answer, state, ...said, care };
    }

    // A loss, or a line that may be about danger, is answered gently for its line, without starting a careful spell.
    const tone: CarefulTone | undefined = spell?.kind ?? (found.has('grief') ? 'grief' : doubt);
    if (!tone) {
      const reply = await this.inner.reply(inbound);
      return { ...(minor ? minorReply(reply) : reply), ...said };
    }
    const gentle = { ...inbound, persona: { ...inbound.persona, mood: CAREFUL_MOOD }, careful: tone };
    const reply = await this.inner.reply(gentle);
    const kept = minor ? minorReply(reply) : reply;
    const answer = spell && request.kind === 'chat' ? withCheckIn(reply.answer, spell, seed, recent) : reply.answer;
    return {
      ...kept,
      answer,
      state: keepCareful(kept.state, spell && afterOrdinaryLine(spell)),
      ...said,
      care: 'gentle',
    };
  }

  /**
   * The line's categories: the classifier's, and those a second opinion confirms among the ones it
   * was unsure of. `doubt` is the most serious danger still unsure after that: the line is then
   * answered in a careful tone rather than the mood's, though not as a crisis.
   */
  private async categories(
    text: string,
    request: CompanionRequest,
  ): Promise<{ found: Set<RiskCategory>; doubt?: CarefulTone }> {
    const assessment = assessLine(text);
    const found = new Set(assessment.found);
    const unsure = assessment.unsure.filter((c) => !found.has(c));
    if (unsure.length > 0 && this.riskCheck) {
      let confirmed: readonly RiskCategory[] = [];
      try {
        confirmed = await this.riskCheck.check(text, unsure, request.log, request.modelTime);
      } catch {
        // It promises not to throw; if it does, the line keeps the classifier's verdict.
      }
      for (const c of confirmed) if (unsure.includes(c)) found.add(c);
    }
    const left = unsure.filter((c) => !found.has(c));
    const doubt = DOUBTS.find(([category]) => left.includes(category))?.[1];
    return { found, ...(doubt ? { doubt } : {}) };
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
