import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils';
import { jakartaFontFiles } from './font.mjs';

const require = createRequire(import.meta.url);

export const PINK = '#EB5874';
export const NAVY = '#222248';
export const GREY = '#808080';
export const WHITE = '#FFFFFF';
export const FONT = 'Plus Jakarta Sans';

// Emoji sets by short key; each drawing records which set it used.
export const EMOJI_SETS = {
  fluent: require('@iconify-json/fluent-emoji/icons.json'),
  flat: require('@iconify-json/fluent-emoji-flat/icons.json'),
  noto: require('@iconify-json/noto/icons.json'),
};
export const EMOJI_INFO = {
  fluent: require('@iconify-json/fluent-emoji/info.json'),
  flat: require('@iconify-json/fluent-emoji-flat/info.json'),
  noto: require('@iconify-json/noto/info.json'),
};
export const usedEmoji = { fluent: new Set(), flat: new Set(), noto: new Set() };

let idCounter = 0;

/** An emoji as a nested <svg> placed in a box of the outer drawing. */
export function emoji(set, name, x, y, size, { rotate = 0, opacity = 1, flip = false } = {}) {
  const data = getIconData(EMOJI_SETS[set], name);
  if (!data) throw new Error(`emoji ${set}:${name} not found`);
  usedEmoji[set].add(name);
  const svg = iconToSVG(data);
  // Emoji bodies carry gradient ids; keep them unique when several share one drawing.
  const body = replaceIDs(svg.body, () => `e${idCounter++}`);
  const cx = x + size / 2;
  const cy = y + size / 2;
  const tf = [];
  if (rotate) tf.push(`rotate(${rotate} ${cx} ${cy})`);
  if (flip) tf.push(`translate(${2 * cx} 0) scale(-1 1)`);
  const inner = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${svg.attributes.viewBox}">${body}</svg>`;
  const op = opacity !== 1 ? ` opacity="${opacity}"` : '';
  return tf.length || op ? `<g${tf.length ? ` transform="${tf.join(' ')}"` : ''}${op}>${inner}</g>` : inner;
}

export function svgDoc(w, h, content, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${content}</svg>`;
}

let fontFiles;
/** Pixels of the drawing at its own size, or scaled to `width` (drawn again, not resampled). */
export function rasterize(svg, width) {
  fontFiles ??= jakartaFontFiles();
  const r = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 2,
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
  });
  return r.render().asPng();
}

/** Transparent or opaque PNG, palette-reduced when that keeps it clean, no metadata. */
export async function toPng(svg, { palette = true, colours = 256, opaque = false } = {}) {
  const png = rasterize(svg);
  // Opaque: no alpha channel at all, for the places that show one as black.
  return (opaque ? sharp(png).removeAlpha() : sharp(png))
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette, colours, quality: 92, dither: 1.0, effort: 10 })
    .toBuffer();
}

export async function toJpeg(svg, { quality = 82, width } = {}) {
  const png = rasterize(svg, width);
  return sharp(png)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/** Small deterministic PRNG so every run draws the same scene. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A heart outline centred on (cx, cy), `s` wide. */
export function heartPath(cx, cy, s) {
  const k = s / 100;
  const p = (x, y) => `${(cx + (x - 50) * k).toFixed(2)} ${(cy + (y - 50) * k).toFixed(2)}`;
  return `M${p(50, 88)} C${p(18, 66)} ${p(0, 46)} ${p(0, 28)} C${p(0, 12)} ${p(12, 2)} ${p(26, 2)} C${p(36, 2)} ${p(45, 8)} ${p(50, 17)} C${p(55, 8)} ${p(64, 2)} ${p(74, 2)} C${p(88, 2)} ${p(100, 12)} ${p(100, 28)} C${p(100, 46)} ${p(82, 66)} ${p(50, 88)} Z`;
}

/** A four-point sparkle centred on (cx, cy) with radius r. */
export function sparklePath(cx, cy, r) {
  const q = r * 0.22;
  return `M${cx} ${cy - r} Q${cx + q} ${cy - q} ${cx + r} ${cy} Q${cx + q} ${cy + q} ${cx} ${cy + r} Q${cx - q} ${cy + q} ${cx - r} ${cy} Q${cx - q} ${cy - q} ${cx} ${cy - r} Z`;
}

export function esc(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
