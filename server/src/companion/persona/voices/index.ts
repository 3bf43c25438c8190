import { MOOD_NAMES } from '@velora/catalogue';
import { angry, bossy, jealous, sarcastic } from './fiery.js';
import { dating, flirting, romantic } from './tender.js';
import { foody, friendly, happy, surprised } from './bright.js';
import { breakup, heartBroken, insecure, lonely, sad } from './blue.js';
import { fearful, overwhelmed, shy, stressed } from './tense.js';
import { calm, spiritual } from './still.js';
import type { Voice } from './types.js';

export type { Voice } from './types.js';

const VOICES: readonly Voice[] = [
  angry,
  romantic,
  happy,
  sad,
  fearful,
  lonely,
  stressed,
  jealous,
  insecure,
  calm,
  surprised,
  overwhelmed,
  heartBroken,
  shy,
  bossy,
  friendly,
  breakup,
  foody,
  sarcastic,
  dating,
  flirting,
  spiritual,
];

// "over-whelmed", "Heart broken", "heartbroken" all find the same voice.
const key = (mood: string) => mood.toLowerCase().replace(/[^a-z]/g, '');
const BY_KEY = new Map(VOICES.map((v) => [key(v.mood), v]));

/** The voice for a mood name; an unknown mood gets the friendly voice. */
export function voiceFor(mood: string): Voice {
  return BY_KEY.get(key(mood ?? '')) ?? friendly;
}

// Every mood the app offers must have a voice; fail loudly at start-up rather than talk in the wrong one.
for (const name of MOOD_NAMES) {
  if (!BY_KEY.has(key(name))) throw new Error(`no voice for mood ${name}`);
}
