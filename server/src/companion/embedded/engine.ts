import type { CompanionEngine, CompanionReply, CompanionRequest, Memory, Persona } from '../engine.js';
import { answerTails, chatAnswer } from './chat.js';
import type { Ctx } from './context.js';
import { plainText } from './text.js';
import { understand } from './understand/read.js';
import { gameAnswer } from './games/runner.js';
import { gameDef } from './games/index.js';
import { nameOf, noted, withHeard } from '../memory/bring-back.js';
import { SHOWN_KINDS, learnFromLine } from '../memory/extract/index.js';
import { hashOf } from '../hash.js';
import { pick, seededRng } from './random.js';
import { readState, type EngineState } from '../conversation/state.js';
import { voiceFor } from '../persona/voices/index.js';
import { SENTENCE_WINDOW, answerHash, readFlow, saidAges, sentenceKeys, storedFlow, type Flow } from './flow.js';

export interface EmbeddedOptions {
  /** Mixed into every conversation's seed; the same seed, state and line always give the same answer. */
  seed?: number;
}

const END_LINE = /^(?:end|stop|quit|exit|finish|end game|stop game|game over)[.!]*$/i;
const START_LINE = /^(?:start|begin|play|restart|new game|start again|start game)[.!]*$/i;
const ATTEMPTS = 10;
/** No answer repeats any of this many of the companion's last answers in the conversation, word for word. */
export const RECENT_ANSWERS = 10;

/** Sentences said in the window: from the flow, and from what is on screen when the flow was lost. */
function saidLately(flow: Flow, history: CompanionRequest['history'], name: string): Map<number, number> {
  const ages = saidAges(flow);
  const shown = history.slice(-SENTENCE_WINDOW);
  shown.forEach((h, i) => {
    const age = shown.length - i;
    for (const k of sentenceKeys(typeof h.botAnswer === 'string' ? h.botAnswer : '', name, 1)) {
      if (!ages.has(k) || (ages.get(k) as number) > age) ages.set(k, age);
    }
  });
  return ages;
}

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
    const loadedFlow = readFlow(req.state);
    const turn = loaded.turn + 1;
    const learnt = this.heard(req);
    const memories = withHeard(Array.isArray(req.user?.memories) ? req.user.memories : [], learnt);
    const voice = voiceFor(persona.mood);
    const recent = new Set([
      ...loadedFlow.recent.slice(-RECENT_ANSWERS),
      ...history.slice(-RECENT_ANSWERS).map((h) => answerHash(h.botAnswer)),
    ]);
    const userKey = typeof req.user?.key === 'string' ? req.user.key : '';

    // The best of a few drafts: never an answer said lately word for word, and as few sentences said lately as can be.
    let best: { answer: string; state: EngineState; flow: Flow; ctx: Ctx; repeats: number } | null = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const state = structuredClone(loaded);
      const flow = structuredClone(loadedFlow);
      state.turn = turn;
      state.told = noted(state.told, learnt, turn);
      // The person and the path of the conversation so far both steer the choice among phrasings.
      const rng = seededRng(hashOf(state.seed, userKey, turn, attempt, query, flow.recent.join(',')));
      const you = nameOf(memories) || persona.userNicName || pick(rng, voice.address);
      const said = saidLately(flow, history, you);
      const ctx: Ctx = { persona, voice, rng, turn, you, state, memories, flow, said, using: new Set(), recent, query };
      const answer = (req.kind === 'game' ? gameAnswer(ctx, req) : null) ?? chatAnswer(ctx, req, learnt);
      const whole = recent.has(answerHash(answer)) ? 100 : 0;
      // The mood's interjection opening two answers in a row sounds like a tic, not a voice.
      const opensWithTic = voice.tic.some((t) => answer.startsWith(t));
      const ticTwice = opensWithTic && loadedFlow.ticTurn === turn - 1 ? 50 : 0;
      const repeats = whole + ticTwice + sentenceKeys(answer, you).filter((k) => said.has(k)).length;
      if (!best || repeats < best.repeats) best = { answer, state, flow, ctx, repeats };
      if (repeats === 0) break;
    }
    const { state, flow, ctx } = best as NonNullable<typeof best>;
    let answer = (best as NonNullable<typeof best>).answer;
    if (recent.has(answerHash(answer)) && req.kind !== 'game') {
      // Every draft was a recent answer: a fitting extra sentence makes this one new.
      const tails = answerTails(ctx, req);
      const start = Math.floor(ctx.rng() * tails.length);
      for (let i = 0; i < tails.length; i++) {
        const longer = `${answer} ${tails[(start + i) % tails.length]}`;
        if (!recent.has(answerHash(longer))) {
          answer = longer;
          break;
        }
      }
    }
    state.lastHash = hashOf(answer);
    if (typeof req.user?.now === 'number') flow.at = req.user.now;
    if (voice.tic.some((t) => answer.startsWith(t))) flow.ticTurn = turn;
    return { answer, state: { ...state, flow: storedFlow(flow, answer, ctx.you) } };
  }

  /**
   * Brings the state up to date after another engine answered this line: memory takes in the line,
   * and any game item we were holding is dropped, because the user never saw it.
   */
  noteExternalAnswer(request: CompanionRequest, answer: string): EngineState & { flow: unknown } {
    const persona = cleanPersona(request.persona);
    const req: CompanionRequest = {
      ...request,
      persona,
      history: Array.isArray(request.history) ? request.history : [],
    };
    const state = this.load(req);
    state.turn += 1;
    state.told = noted(state.told, this.heard(req), state.turn);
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
    const flow = readFlow(request.state);
    // Whatever joke was being told, the line went elsewhere.
    flow.joke = null;
    // Hard news told to the model still keeps this engine gentle if it has to take over.
    const read = req.kind === 'chat' && !req.gift ? understand(req.query) : null;
    const room = read?.intent === 'badNews' ? read.room : read?.intent === 'goodNews' ? 'goodNews' : undefined;
    if (room) flow.room = { kind: room, turn: state.turn };
    if (typeof req.user?.now === 'number') flow.at = req.user.now;
    return { ...state, flow: storedFlow(flow, answer, persona.userNicName) };
  }

  private load(req: CompanionRequest): EngineState {
    // Two people with the same companion name, gender and mood still get companions of their own.
    const seed = hashOf(
      this.options.seed ?? 0,
      req.user?.key ?? '',
      req.persona.botName,
      req.persona.gender,
      req.persona.mood,
    );
    return readState(req.state, seed).state;
  }

  /**
   * What the line tells about the person, to answer it in kind; the chat service keeps it. Markup
   * never reaches memory, so it can never be said back ("<i>" must not become "<you>").
   */
  private heard(req: CompanionRequest): Memory[] {
    if (req.kind === 'game' || req.gift || typeof req.query !== 'string') return [];
    return learnFromLine(plainText(req.query), req.user?.now ?? 0).filter((m) => SHOWN_KINDS.includes(m.kind));
  }
}
