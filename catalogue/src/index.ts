export * from './moods.js';
export * from './stickers.js';
export * from './games.js';
export * from './guest-names.js';
