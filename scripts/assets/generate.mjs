#!/usr/bin/env node
// Builds every picture and animation file of the app and the avatar service
// from the npm packages in this folder. Same inputs, same bytes.
//   npm --prefix scripts/assets install && node scripts/assets/generate.mjs
import { mkdirSync, rmSync, writeFileSync, readFileSync, existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toPng, toJpeg, NAVY, GREY, PINK, EMOJI_INFO, usedEmoji } from './lib/core.mjs';
import {
  portraitSvg,
  personSvgInner,
  backdropName,
  MOOD_FOLDERS,
  PER_GENDER,
  AVATAR_STYLE,
  AVATAR_SIZE,
  BACKDROP_SIZE,
  BACKDROP_QUALITY,
} from './lib/avatars.mjs';
import * as art from './lib/art.mjs';
import { STICKER_ART } from './lib/stickers.mjs';
import { MOOD_ICONS, OBJECT_ICONS, emojiIcon } from './lib/icons.mjs';
import * as lottie from './lib/lottie.mjs';

/**
 * Paths are built from this script's own folder, so the working directory plays no part; two
 * levels up from scripts/assets is the repository root.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const APP = join(root, 'app', 'public', 'assets');
const AVATARS = join(root, 'server', 'assets', 'avatars');
const APP_ICONS = join(root, 'app', 'public', 'app-icons');

/**
 * A path is added after its write has succeeded. The closing report uses the number of entries, so
 * a path written twice in one run would count twice.
 */
const written = [];
function put(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(path);
}

/** Sticker names in the order the catalogue lists them; the art must cover each. */
function catalogueStickers() {
  // The catalogue is read as text and not run, so the pattern below depends on how that file is
  // written: a const whose name starts with FREE or PAID, an array literal, and a closing bracket
  // followed by a semicolon. When the file is absent, the names come from the sticker art itself.
  const file = join(root, 'catalogue', 'src', 'stickers.ts');
  if (!existsSync(file)) return Object.keys(STICKER_ART);
  const src = readFileSync(file, 'utf8');
  // The lazy group ends at the first closing bracket plus semicolon. From const FREE: string[] =
  // ['rose', 'cat_2']; it captures the two quoted words, and the next line takes rose and cat_2
  // out of them. A name in double quotes, or with capitals or hyphens, is not picked up.
  const lists = [...src.matchAll(/const (?:FREE|PAID)[^=]*=\s*\[([\s\S]*?)\];/g)].map((m) => m[1]);
  const names = lists.flatMap((l) => [...l.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1]));
  // Checked in one direction: a catalogue name without art stops the run before the first sticker
  // is rendered, while art that the catalogue does not list is left undrawn. The icons and images
  // of the same run are already on disk by then.
  const missing = names.filter((n) => !STICKER_ART[n]);
  if (missing.length) throw new Error(`no sticker art for: ${missing.join(', ')}`);
  return names;
}

/**
 * One drawing is made per mood, gender and number, then saved at two sizes. With the six folders
 * and nine per gender that the licence text states, this gives 6 × 2 × 9 = 108 drawings and 216
 * files.
 */
async function avatars() {
  // Clears out portraits of a mood or number that is no longer made. The licence file sits beside
  // this folder, not in it, and is overwritten at the end of the run.
  rmSync(join(AVATARS, 'velora'), { recursive: true, force: true });
  for (const mood of MOOD_FOLDERS) {
    for (const gender of ['male', 'female']) {
      const prefix = gender === 'male' ? 'boy' : 'girl';
      for (let n = 1; n <= PER_GENDER; n++) {
        // The same n picks the drawing and names the file, counting from 1, so girl-1.jpg shows
        // the drawing made for n = 1.
        const svg = portraitSvg(mood, gender, n, AVATAR_SIZE);
        const file = join(AVATARS, 'velora', mood, gender, `${prefix}-${n}.jpg`);
        put(file, await toJpeg(svg));
        // The same drawing rendered again at the backdrop's size, not an enlargement.
        put(backdropName(file), await toJpeg(svg, { width: BACKDROP_SIZE, quality: BACKDROP_QUALITY }));
      }
    }
  }
}

/**
 * The caller's options are spread last and so win over the defaults: man() raises
 * facialHairProbability from 0 to 100 this way to get his beard. Both people share the one seed
 * and differ by the options they pass.
 */
function person(extra) {
  return personSvgInner({
    seed: 'velora-person',
    topProbability: 100,
    accessoriesProbability: 0,
    facialHairProbability: 0,
    ...extra,
  });
}

/**
 * Each option list here and in man() has a single entry, which leaves the seed no choice between
 * values. The login background and the gender pictures call the same two functions, so the same
 * two people appear in both places.
 */
const woman = () =>
  person({
    top: ['straight01'],
    hairColor: ['724133'],
    skinColor: ['edb98a'],
    eyes: ['happy'],
    eyebrows: ['defaultNatural'],
    mouth: ['smile'],
    clothing: ['shirtScoopNeck'],
    clothesColor: ['ff488e'],
  });
const man = () =>
  person({
    top: ['shortWaved'],
    hairColor: ['2c1b18'],
    skinColor: ['d08b5b'],
    eyes: ['happy'],
    eyebrows: ['defaultNatural'],
    mouth: ['smile'],
    clothing: ['collarAndSweater'],
    clothesColor: ['25557c'],
    facialHairProbability: 100,
    facialHair: ['beardLight'],
    facialHairColor: ['2c1b18'],
  });

async function appAssets() {
  // Empties the four generated subfolders, so a renamed picture does not leave its old file
  // behind. Other content of the assets folder, such as LICENSES.md, is not touched here.
  for (const sub of ['icons', 'images', 'stickers', 'lottie']) rmSync(join(APP, sub), { recursive: true, force: true });
  const icon = (name, data) => put(join(APP, 'icons', `${name}.png`), data);
  const image = (name, data) => put(join(APP, 'images', `${name}.png`), data);

  // The tables are merged first, so a name present in both is rendered once, from its OBJECT_ICONS
  // entry.
  for (const [name, src] of Object.entries({ ...MOOD_ICONS, ...OBJECT_ICONS })) icon(name, await toPng(emojiIcon(src)));
  // Navigation icons: one flat colour, so the bar can tint them white or grey.
  for (const name of ['chatIcon', 'globalIcon', 'wallet_icon', 'userProfile'])
    icon(name, await toPng(art.lineIcon(name, 96, GREY)));
  // On the left is the file name under icons, on the right the part after settings/ in the LINE
  // table of art.mjs: t&c.png is drawn from settings/terms. A key without an entry there makes
  // lineIcon throw.
  const settings = {
    't&c': 'terms',
    rateUs: 'rate',
    privacyPolicy: 'privacy',
    aboutUs: 'about',
    safety: 'safety',
    memory: 'memory',
    logout: 'logout',
  };
  for (const [name, key] of Object.entries(settings))
    icon(name, await toPng(art.lineIcon(`settings/${key}`, 96, NAVY, PINK)));
  icon('sendChat', await toPng(art.sendIcon(128)));
  icon('googleIcon', await toPng(art.signInMark(128)));
  icon('upcoming_location', await toPng(art.pin('upcoming')));
  icon('current_location', await toPng(art.pin('current')));
  icon('location', await toPng(art.pin('past')));

  // Asks toPng for an image without a palette. A palette PNG holds at most 256 colours, which can
  // show as bands in a wide gradient, and the four pictures that take this option are each filled
  // edge to edge with one.
  const big = { palette: false };
  image('splash_screen', await toPng(art.splash(), big));
  image('appName', await toPng(art.appName()));
  image('logo', await toPng(art.logoOnly()));
  image('loginScreenBG', await toPng(art.loginBackground([woman(), man()]), big));
  image('logoutImage', await toPng(art.popupPicture('logout')));
  image('delete', await toPng(art.popupPicture('delete')));
  image('heartPopup', await toPng(art.heartPopup()));
  image('heart1', await toPng(art.scratchCover()));
  image('coinBox', await toPng(art.coinBox()));
  image('femaleImg', await toPng(art.genderPicture(woman(), true)));
  image('maleImg', await toPng(art.genderPicture(man(), false)));
  image('streakMap', await toPng(art.streakMap(), big));
  image('streakRoad', await toPng(art.streakRoad()));
  image('walletBG', await toPng(art.walletBackground(), big));

  for (const name of catalogueStickers()) put(join(APP, 'stickers', `${name}.png`), await toPng(STICKER_ART[name]()));

  const json = (o) => `${JSON.stringify(o)}\n`;
  put(join(APP, 'lottie', 'loader.json'), json(lottie.loader()));
  put(join(APP, 'lottie', 'typing.json'), json(lottie.typing()));
  put(join(APP, 'lottie', 'heartAnimation.json'), json(lottie.heartBeat()));
}

/** The installed app's icons: the manifest's two plain sizes and its maskable one, and iOS's own. */
async function appIcons() {
  // The whole folder goes, so a file placed in it by hand does not survive a run.
  rmSync(APP_ICONS, { recursive: true, force: true });
  const smooth = { palette: false };
  put(join(APP_ICONS, 'icon-192.png'), await toPng(art.appIcon(192, { rounded: true }), smooth));
  put(join(APP_ICONS, 'icon-512.png'), await toPng(art.appIcon(512, { rounded: true }), smooth));
  // A launcher masks these two itself, so they fill the square.
  const full = { palette: false, opaque: true };
  put(join(APP_ICONS, 'icon-maskable-512.png'), await toPng(art.appIcon(512, { maskable: true }), full));
  put(join(APP_ICONS, 'apple-touch-icon.png'), await toPng(art.appIcon(180), full));
}

// Read from disk: some packages do not export their package.json.
function pkg(name) {
  return JSON.parse(readFileSync(join(here, 'node_modules', name, 'package.json'), 'utf8'));
}

/**
 * Reads usedEmoji at the moment of the call, so it has to run after the app's pictures are drawn.
 * Each short key must exist in both EMOJI_INFO and usedEmoji; a set with no drawings still gets
 * its section, with a count of 0.
 */
function emojiSetLines() {
  const keys = {
    fluent: '@iconify-json/fluent-emoji',
    flat: '@iconify-json/fluent-emoji-flat',
    noto: '@iconify-json/noto',
  };
  return Object.entries(keys)
    .map(([k, name]) => {
      const info = EMOJI_INFO[k];
      // Sorting a copy makes the list independent of the order in which pictures are drawn, so
      // rearranging the calls above does not change the licence text.
      const used = [...usedEmoji[k]].sort();
      return (
        `### ${info.name} (\`${name}\` ${pkg(name).version})\n\n` +
        `- Author: ${info.author.name} (${info.author.url})\n` +
        `- Licence: ${info.license.title} (${info.license.url})\n` +
        `- Drawings used (${used.length}): ${used.join(', ')}\n`
      );
    })
    .join('\n');
}

/**
 * The design's credits come from the style's own metadata. In the last line just the two versions
 * are looked up; the rest is fixed text and has to be edited by hand if the packages change their
 * terms.
 */
function avatarStyleLines() {
  const m = AVATAR_STYLE.meta;
  return (
    `- Style: ${m.title}, by ${m.creator} (${m.homepage}); source ${m.source}\n` +
    `- Licence of the design, as the package states: ${m.license.name} (${m.license.url})\n` +
    `- Rendered with \`@dicebear/core\` ${pkg('@dicebear/core').version} (MIT, Florian Körner) from \`@dicebear/collection\` ${pkg('@dicebear/collection').version}\n`
  );
}

/**
 * Licence and purpose are typed in by hand here, and the version is read from the installed
 * package.
 */
function toolLines() {
  return [
    ['@iconify/utils', 'MIT', 'reads the emoji drawings'],
    ['@resvg/resvg-js', 'MPL-2.0', 'renders the drawings to pixels'],
    ['sharp', 'Apache-2.0', 'encodes PNG and JPEG'],
  ]
    .map(([n, l, what]) => `- \`${n}\` ${pkg(n).version} (${l}): ${what}; no part of it is in the files`)
    .join('\n');
}

/**
 * Goes into both licence documents. The text ends with a line break and the templates add another,
 * which gives the blank line Markdown needs before the next heading.
 */
const FLUENT_MIT = `The Fluent Emoji drawings come with this notice:

> MIT License
>
> Copyright (c) Microsoft Corporation.
>
> Permission is hereby granted, free of charge, to any person obtaining a copy
> of this software and associated documentation files (the "Software"), to deal
> in the Software without restriction, including without limitation the rights
> to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
> copies of the Software, and to permit persons to whom the Software is
> furnished to do so, subject to the following conditions:
>
> The above copyright notice and this permission notice shall be included in all
> copies or substantial portions of the Software.
>
> THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
> IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
> FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
> AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
> LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
> OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
> SOFTWARE.
`;

/**
 * The portraits' emoji come in as an argument because the sets they were recorded in have been
 * cleared by now; the app's own are still in usedEmoji and are read by emojiSetLines.
 */
function licences(avatarEmoji) {
  const font = pkg('@fontsource/plus-jakarta-sans');
  const appDoc = `# Picture and animation licences

Everything under this folder is generated by \`scripts/assets/generate.mjs\` from
the npm packages below; the backgrounds, logo, line icons, map pins, sign-in
mark, necklace, pendant, heart cakes and the three Lottie animations are
drawings of our own made by that script.

## Emoji drawings

Used for the mood icons, the heart, fire, crown, gift, game and mood icons,
all stickers, the pop-up pictures, the game tile and the decorations on the
backgrounds. Changes made to them: scaled, and in places tinted, turned,
faded or combined with one another and with our drawings.

${emojiSetLines()}
${FLUENT_MIT}
## Characters

Used for \`images/femaleImg.png\`, \`images/maleImg.png\` and the two people on
\`images/loginScreenBG.png\`.

${avatarStyleLines()}
## Font

Text inside \`images/splash_screen.png\`, \`images/appName.png\`,
\`images/loginScreenBG.png\` and \`images/heart1.png\`.

- Plus Jakarta Sans (\`@fontsource/plus-jakarta-sans\` ${font.version}), The Plus Jakarta Sans Project Authors
- Licence: SIL Open Font License 1.1 (https://openfontlicense.org)

## Tools

${toolLines()}
`;
  put(join(APP, 'LICENSES.md'), appDoc);

  // The sizes are filled in from the constants, but the six folders and nine portraits per gender
  // are plain words: change them together with MOOD_FOLDERS and PER_GENDER.
  const avatarDoc = `# Avatar portrait licences

The portraits under \`velora/\` (six mood folders, nine men and nine women each)
are generated by \`scripts/assets/generate.mjs\`: one character per file with a
fixed seed, its face set to the folder's mood, on a backdrop of our own. Each
portrait is there twice: ${AVATAR_SIZE} px square (\`girl-1.jpg\`) for tiles, and the
same drawing at ${BACKDROP_SIZE} px (\`girl-1@3x.jpg\`) for the full-screen
conversation backdrop on high-density screens.

## Characters

${avatarStyleLines()}
## Backdrop decorations

Small emoji behind each person, scaled, turned and faded.

${(() => {
  const info = EMOJI_INFO.flat;
  return (
    `- ${info.name} (\`@iconify-json/fluent-emoji-flat\` ${pkg('@iconify-json/fluent-emoji-flat').version}), ${info.author.name} (${info.author.url})\n` +
    `- Licence: ${info.license.title} (${info.license.url})\n` +
    `- Drawings used (${avatarEmoji.length}): ${avatarEmoji.join(', ')}\n`
  );
})()}
${FLUENT_MIT}
## Tools

${toolLines()}
`;
  put(join(AVATARS, 'LICENSES.md'), avatarDoc);
}

/**
 * Adds up what is on disk under the folder, at every depth, including files that this run did not
 * write.
 */
function sizeOf(dir) {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    total += e.isDirectory() ? sizeOf(p) : statSync(p).size;
  }
  return total;
}

/**
 * The order below matters. Portraits come first so their emoji can be set apart, then the app's
 * pictures, then the licence documents, which need the finished lists. The start time goes to the
 * console and into no file, so the output does not vary with it.
 */
const started = Date.now();
await avatars();
// Each licence file names the emoji its own pictures use.
const avatarEmoji = [...usedEmoji.flat].sort();
// The names were copied into a new array above, so clearing the sets leaves avatarEmoji intact.
// Without this step the app's licence file would also list emoji that appear just on portraits.
for (const set of Object.values(usedEmoji)) set.clear();
await appAssets();
await appIcons();
licences(avatarEmoji);
/**
 * 1048576 is 1024 × 1024, so 1572864 bytes prints as 1.50 MB.
 */
const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
console.log(`wrote ${written.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
// The app-icons folder lies beside assets, not inside it, so its files are in the count above but
// in neither of these sizes.
console.log(`  ${relative(root, APP)}: ${mb(sizeOf(APP))}`);
console.log(`  ${relative(root, AVATARS)}: ${mb(sizeOf(AVATARS))}`);
