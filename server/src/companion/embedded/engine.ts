import type { CompanionEngine, CompanionReply, CompanionRequest, Persona } from '../engine.js';
import { chatAnswer } from './chat.js';
import type { Ctx } from './context.js';
import { gameAnswer } from './games/runner.js';
import { gameDef } from './games/index.js';
import { extractFacts, factsFromHistory, remember, rememberedName } from '../conversation/memory.js';
import { hashOf } from '../hash.js';
import { pick, seededRng } from './random.js';
import { readState, type EngineState } from '../conversation/state.js';
import { voiceFor } from '../persona/voices/index.js';

export interface EmbeddedOptions {
  /** Mixed into every conversation's seed; the same seed, state and line always give the same answer. */
  seed?: number;
}

const END_LINE = /^(?:end|stop|quit|exit|finish|end game|stop game|game over)[.!]*$/i;
const START_LINE = /^(?:start|begin|play|restart|new game|start again|start game)[.!]*$/i;
const ATTEMPTS = 6;

function cleanPersona(p: Partial<Persona> | undefined): Persona {
  return {
    botName: (typeof p?.botName === 'string' && p.botName.trim()) || 'Your companion',
    mood: typeof p?.mood === 'string' ? p.mood : '',
    // No gender chosen is a companion of its own; anything unrecognised is read as female.
    gender: p?.gender === 'MALE' || p?.gender === '' ? p.gender : 'FEMALE',
    userNicName: typeof p?.userNicName === 'string' ? p.userNicName.trim() : '',
  };
}

/** The offline companion: in character for every mood, remembers what it is told, runs every game. */
export class EmbeddedCompanionEngine implements CompanionEngine {
  readonly name = 'embedded';

  constructor(private readonly options: EmbeddedOptions = {}) {}

  async reply(request: CompanionRequest): Promise<CompanionReply> {
    return this.answer(request);
  }

  /** The same as reply(), without the promise. */
  answer(request: CompanionRequest): CompanionReply {
    const persona = cleanPersona(request.persona);
    const history = Array.isArray(request.history) ? request.history : [];
    const query = typeof request.query === 'string' ? request.query : '';
    const req: CompanionRequest = { ...request, persona, history, query };
    const loaded = this.load(req);
    const turn = loaded.turn + 1;
    const learnt = this.learns(req) ? extractFacts(query) : [];
    const voice = voiceFor(persona.mood);
    const previous = history.length ? history[history.length - 1]?.botAnswer : undefined;

    let answer = '';
    let state = loaded;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      state = structuredClone(loaded);
      state.turn = turn;
      state.facts = remember(state.facts, learnt, turn);
      const rng = seededRng(hashOf(state.seed, turn, attempt, query));
      const you = rememberedName(state.facts) || persona.userNicName || pick(rng, voice.address);
      const ctx: Ctx = { persona, voice, rng, turn, you, state };
      answer = (req.kind === 'game' ? gameAnswer(ctx, req) : null) ?? chatAnswer(ctx, req, learnt);
      if (!this.repeats(answer, previous, loaded.lastHash)) break;
      // Every attempt draws different lines; if all of them collide, a tail makes this answer new.
      if (attempt === ATTEMPTS - 1) answer = `${answer} ${pick(rng, voice.tic)}`;
    }
    state.lastHash = hashOf(answer);
    return { answer, state };
  }

  /**
   * Brings the state up to date after another engine answered this line: memory takes in the line,
   * and any game item we were holding is dropped, because the user never saw it.
   */
  noteExternalAnswer(request: CompanionRequest, answer: string): EngineState {
    const persona = cleanPersona(request.persona);
    const req: CompanionRequest = {
      ...request,
      persona,
      history: Array.isArray(request.history) ? request.history : [],
    };
    const state = this.load(req);
    state.turn += 1;
    if (this.learns(req)) state.facts = remember(state.facts, extractFacts(req.query), state.turn);
    const def = req.kind === 'game' ? gameDef(req.gameType) : undefined;
    if (def) {
      const line = req.query.trim();
      if (END_LINE.test(line)) state.game = null;
      else if (START_LINE.test(line) || state.game?.slug !== def.slug) {
        state.game = { slug: def.slug, item: null, score: 0, played: 0, stage: 0, side: '' };
      } else if (state.game) {
        state.game = { ...state.game, item: null, stage: 0, side: '' };
      }
    }
    state.lastHash = hashOf(answer);
    return state;
  }

  private load(req: CompanionRequest): EngineState {
    const seed = hashOf(this.options.seed ?? 0, req.persona.botName, req.persona.gender, req.persona.mood);
    const { state, fresh } = readState(req.state, seed);
    // Lost or first state in a running chat: rebuild memory from what is still on screen.
    if (fresh && req.kind !== 'game' && req.history.length) state.facts = factsFromHistory(req.history);
    return state;
  }

  private learns(req: CompanionRequest): boolean {
    return req.kind !== 'game' && !req.gift && typeof req.query === 'string';
  }

  private repeats(answer: string, previous: string | undefined, lastHash: number | null): boolean {
    const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
    return (previous !== undefined && same(answer, previous)) || (lastHash !== null && hashOf(answer) === lastHash);
  }
}
