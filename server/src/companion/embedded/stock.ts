import type { Ctx } from './context.js';
import type { Known, Slot } from './known.js';
import { pick } from './random.js';
import { say } from './context.js';

/** A get-to-know-you question; one with a slot is answered once memory holds that slot. */
interface StockQuestion {
  id: string;
  q: string;
  slot?: Slot;
}

/** In the order they are asked: what a companion would want to know first comes first. */
const STOCK: readonly StockQuestion[] = [
  { id: 'name', q: "what's your name?", slot: 'name' },
  { id: 'home', q: 'where are you from?', slot: 'home' },
  { id: 'work', q: 'what do you do, work or studies?', slot: 'work' },
  { id: 'freeTime', q: 'what do you love doing in your free time?', slot: 'freeTime' },
  { id: 'food', q: "what's your favourite food?", slot: 'food' },
  { id: 'smile', q: 'what made you smile today?' },
  { id: 'music', q: 'what kind of music do you like?', slot: 'music' },
  { id: 'pets', q: 'do you have any pets?', slot: 'pets' },
  { id: 'week', q: 'what are you looking forward to this week?' },
  { id: 'family', q: 'do you have any brothers or sisters?', slot: 'family' },
  { id: 'anywhere', q: 'if you could be anywhere right now, where would it be?' },
  { id: 'owl', q: 'are you a morning person or a night owl?' },
  { id: 'film', q: "what's the last film you really enjoyed?", slot: 'film' },
  { id: 'proud', q: "what's something you're proud of?" },
  { id: 'weekend', q: 'what would your perfect weekend look like?' },
  { id: 'song', q: "what's a song you can't stop listening to?" },
  { id: 'colour', q: "what's your favourite colour?", slot: 'colour' },
  { id: 'dream', q: "what's a dream you're working towards?" },
  { id: 'skill', q: "what's something you'd love to learn?" },
  { id: 'childhood', q: 'what did you want to be when you were little?' },
];

/** How many of the open questions, in list order, the next one is drawn from. */
const CHOICES = 3;

/** The stock questions still worth asking: never asked in this conversation, about nothing memory knows. */
export function openStock(asked: readonly string[], known: Known): string[] {
  return STOCK.filter((s) => !asked.includes(s.id) && !(s.slot && known.slots.has(s.slot))).map((s) => s.id);
}

/** A get-to-know-you question in the mood's words, noted as asked; null when none is left. */
export function stockQuestion(ctx: Ctx, known: Known): string | null {
  if (!ctx.flow) return null;
  const open = openStock(ctx.flow.asked, known).slice(0, CHOICES);
  if (!open.length) return null;
  const id = pick(ctx.rng, open);
  ctx.flow.asked = [...ctx.flow.asked, id];
  const q = (STOCK.find((s) => s.id === id) as StockQuestion).q;
  return say(ctx, ctx.voice.askLead, { q });
}

/** The question a stock id asks, as the eval and tests look for it. */
export function stockText(id: string): string {
  return STOCK.find((s) => s.id === id)?.q ?? '';
}

export const STOCK_IDS: readonly string[] = STOCK.map((s) => s.id);
