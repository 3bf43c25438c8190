/*
 * JSON Schema fragments for checking request values: the enums are built from the catalogue's
 * lists when the module loads, so a value added there is accepted here without an edit.
 */
import { GAME_SLUGS, GENDERS, MOOD_NAMES, STICKER_PATHS } from '@velora/catalogue';
import { WINDOW_TIME_PATTERN } from '../services/date-time.js';

/** A user's key in paths: a provider user id or a generated push key. */
export const userKeyParams = {
  type: 'object',
  additionalProperties: false,
  required: ['key'],
  properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } },
} as const;

export const moodSchema = { type: 'string', enum: [...MOOD_NAMES] } as const;
export const genderSchema = { type: 'string', enum: [...GENDERS] } as const;
/**
 * Length is the only check: a single space passes, an empty string does not.
 */
export const botNameSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
export const gameSlugSchema = { type: 'string', enum: [...GAME_SLUGS] } as const;
export const stickerPathSchema = { type: 'string', enum: [...STICKER_PATHS] } as const;
export const windowTimeSchema = { type: 'string', pattern: WINDOW_TIME_PATTERN } as const;
/**
 * Null passes as it is, since maxLength applies to strings alone; an empty string passes too.
 */
export const deviceIdSchema = { type: ['string', 'null'], maxLength: 4096 } as const;
