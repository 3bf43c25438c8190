export * from './api.js';
export * from './config.js';
export * from './decode.js';
export * from './records.js';
export * from './text.js';
export type { Static } from '@sinclair/typebox';
