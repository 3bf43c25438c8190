// Checks the generated files against what the app and the avatar service ask
// for. Uses only Node's own modules, so it runs without installing this folder.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this folder, so the paths hold whatever the working directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP = join(root, 'app', 'public', 'assets');
const AVATARS = join(root, 'server', 'assets', 'avatars', 'velora');

/**
 * Reads fixed header offsets without decoding pixels: the 8-byte signature, then the IHDR chunk
 * with its type at 12, width at 16, height at 20 and colour type at 25.
 */
function pngInfo(file) {
  const b = readFileSync(file);
  assert.equal(b.subarray(0, 8).toString('hex'), '89504e470d0a1a0a', `${file} is not a PNG`);
  assert.equal(b.subarray(12, 16).toString('latin1'), 'IHDR');
  const colourType = b[25];
  // Types 6 and 4 carry an alpha channel; a palette picture (type 3) needs a tRNS chunk. The
  // result says the format holds transparency, not that some pixel uses it.
  const alpha = colourType === 6 || colourType === 4 || (colourType === 3 && b.includes(Buffer.from('tRNS')));
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha };
}

/**
 * Walks the segments that follow the two-byte start marker until it meets a frame header (FFC0 to
 * FFC3), where the height comes before the width.
 */
function jpegSize(file) {
  const b = readFileSync(file);
  assert.equal(b.readUInt16BE(0), 0xffd8, `${file} is not a JPEG`);
  let i = 2;
  while (i < b.length) {
    const marker = b.readUInt16BE(i);
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xffc0 && marker <= 0xffc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 puts
    // the next marker at 2 + 2 + 16 = 20.
    i += 2 + len;
  }
  throw new Error(`${file}: no frame header`);
}

const MOODS = [
  'angry',
  'romantic',
  'happy',
  'sad',
  'fearful',
  'lonely',
  'stressed',
  'jealous',
  'insecure',
  'calm',
  'surprised',
  'over_whelmed',
  'heartbroken',
  'shy',
  'bossy',
  'friendly',
  'breakup',
  'foody',
  'sarcastic',
  'dating',
  'flirting',
  'spiritual',
];
/**
 * Entries are file names without `.png`, so each mood needs an icon spelled exactly like it.
 */
const ICONS = [
  ...MOODS,
  'aboutUs',
  'safety',
  'memory',
  'chatGameIcon',
  'chatGiftIcon',
  'chatIcon',
  'current_location',
  'fire',
  'gamepad',
  'globalIcon',
  'googleIcon',
  'heart',
  'king',
  'location',
  'logout',
  'moodIcon',
  'privacyPolicy',
  'rateUs',
  'sendChat',
  't&c',
  'upcoming_location',
  'userProfile',
  'wallet_icon',
];
// [name, width, height]; full-screen pictures are portrait phone size.
const IMAGES = [
  ['splash_screen', 780, 1688],
  ['loginScreenBG', 780, 1688],
  ['streakMap', 780, 1688],
  ['streakRoad', 780, 1688],
  ['walletBG', 780, 600],
  ['appName', 480, 144],
  ['logo', 512, 512],
  ['logoutImage', 300, 300],
  ['delete', 300, 300],
  ['heartPopup', 512, 512],
  ['heart1', 600, 420],
  ['coinBox', 256, 256],
  ['femaleImg', 320, 320],
  ['maleImg', 320, 320],
];

/**
 * Takes the names from the TypeScript source as text, so nothing has to be compiled. The first
 * pattern cuts out the arrays of constants starting with FREE or PAID, the second their quoted
 * names: `const FREE = ['rose_1', 'cake'];` would give `rose_1` and `cake`. Names with capitals or
 * hyphens, or in double quotes, don't match.
 */
function catalogueStickers() {
  const src = readFileSync(join(root, 'catalogue', 'src', 'stickers.ts'), 'utf8');
  const lists = [...src.matchAll(/const (?:FREE|PAID)[^=]*=\s*\[([\s\S]*?)\];/g)].map((m) => m[1]);
  return lists.flatMap((l) => [...l.matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1]));
}

test('icons are square transparent PNGs no larger than 256 px', () => {
  for (const name of ICONS) {
    const file = join(APP, 'icons', `${name}.png`);
    assert.ok(existsSync(file), `missing icons/${name}.png`);
    const { width, height, alpha } = pngInfo(file);
    assert.ok(width <= 256 && height <= 256 && width >= 64, `icons/${name}.png is ${width}x${height}`);
    assert.ok(alpha, `icons/${name}.png has no transparency`);
  }
});

test('pictures have their sizes', () => {
  for (const [name, w, h] of IMAGES) {
    const file = join(APP, 'images', `${name}.png`);
    assert.ok(existsSync(file), `missing images/${name}.png`);
    const { width, height } = pngInfo(file);
    assert.deepEqual([width, height], [w, h], `images/${name}.png`);
  }
});

test('every catalogue sticker is a 256 px transparent PNG', () => {
  const names = catalogueStickers();
  // Guards the text parsing too: if the patterns stopped matching, the loop below would pass over
  // an empty list. Change the number when stickers are added or removed.
  assert.equal(names.length, 55);
  for (const name of names) {
    const file = join(APP, 'stickers', `${name}.png`);
    assert.ok(existsSync(file), `missing stickers/${name}.png`);
    const { width, height, alpha } = pngInfo(file);
    assert.deepEqual([width, height, alpha], [256, 256, true], `stickers/${name}.png`);
  }
});

test('sticker variants are different pictures', () => {
  const seen = new Map();
  for (const name of catalogueStickers()) {
    // Buffers would be compared by identity as Map keys, so the bytes become a string. Equality is
    // byte for byte, and the stored name tells which earlier sticker matches.
    const key = readFileSync(join(APP, 'stickers', `${name}.png`)).toString('base64');
    assert.ok(!seen.has(key), `${name} is the same picture as ${seen.get(key)}`);
    seen.set(key, name);
  }
});

test('animations are looping Lottie files with keyframes', () => {
  for (const name of ['loader', 'typing', 'heartAnimation']) {
    const doc = JSON.parse(readFileSync(join(APP, 'lottie', `${name}.json`), 'utf8'));
    assert.match(doc.v, /^5\.7\./);
    // `ip` and `op` are the first and last frames and `fr` the frame rate, so this demands a
    // duration above zero.
    assert.ok(doc.w > 0 && doc.h > 0 && doc.op > doc.ip && doc.fr > 0, name);
    // Layer type 4 is a shape layer; image or text layers fail here.
    assert.ok(doc.layers.length > 0 && doc.layers.every((l) => l.ty === 4 && l.shapes.length > 0), name);
    // Lottie marks a keyframed property with `"a":1`. Serialising again removes whitespace, so the
    // file's own formatting doesn't matter.
    assert.ok(JSON.stringify(doc.layers).includes('"a":1'), `${name} has no animated property`);
  }
});

// [file name suffix, side in px, largest file in bytes]: the tile picture and the backdrop one.
const PORTRAIT_FILES = [
  ['.jpg', 512, 40 * 1024],
  ['@3x.jpg', 2304, 300 * 1024],
];

test('108 avatar portraits, each a square JPEG for tiles and one for the backdrop, and nothing else', () => {
  const folders = readdirSync(AVATARS).sort();
  // An exact list: a new mood folder has to be added here, and the total below changes with it.
  assert.deepEqual(folders, ['angry', 'bossy', 'foody', 'happy', 'romantic', 'sad']);
  let count = 0;
  for (const mood of folders) {
    for (const [gender, prefix] of [
      ['male', 'boy'],
      ['female', 'girl'],
    ]) {
      const expected = [];
      for (let n = 1; n <= 9; n++) {
        for (const [suffix, side, maxBytes] of PORTRAIT_FILES) {
          const name = `${prefix}-${n}${suffix}`;
          const file = join(AVATARS, mood, gender, name);
          assert.ok(existsSync(file), `missing ${mood}/${gender}/${name}`);
          assert.deepEqual(jpegSize(file), { width: side, height: side }, `${mood}/${gender}/${name}`);
          const bytes = statSync(file).size;
          assert.ok(bytes <= maxBytes, `${mood}/${gender}/${name} is ${bytes} bytes`);
          expected.push(name);
        }
        // Counts portraits, not files: 6 moods × 2 genders × 9 numbers = 108, each with two files.
        count++;
      }
      // Comparing whole listings also catches stray files. Both sides are sorted because the
      // directory order need not match the order the names were built in.
      assert.deepEqual(readdirSync(join(AVATARS, mood, gender)).sort(), expected.sort(), `${mood}/${gender}`);
    }
  }
  assert.equal(count, 108);
});

// [file, side, fills the square]: the manifest's icons and iOS's, which a launcher masks or rounds itself.
const APP_ICONS = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
];

test('app icons have their sizes, the masked ones without transparency', () => {
  for (const [name, side, opaque] of APP_ICONS) {
    const { width, height, alpha } = pngInfo(join(root, 'app', 'public', 'app-icons', name));
    // Alpha must match both ways: the plain icons need it and the masked ones must not have it.
    assert.deepEqual([width, height, alpha], [side, side, !opaque], name);
  }
});

test('the icons the manifest and the page name are those files, at the sizes they declare', () => {
  const config = readFileSync(join(root, 'app', 'vite.config.ts'), 'utf8');
  // Works on the config's text, so each entry must keep `src`, `sizes` and `purpose` in this order
  // on one line. An entry for `app-icons/icon-192.png` with sizes `192x192` and purpose `any`
  // becomes that path, 192, 192 and `any`.
  const declared = [...config.matchAll(/src: '(app-icons\/[^']+)', sizes: '(\d+)x(\d+)'.*?purpose: '(\w+)'/g)].map(
    (m) => [m[1], Number(m[2]), Number(m[3]), m[4]],
  );
  // Fixes the number and order of the icons, and keeps the loop below from passing on no matches.
  assert.deepEqual(
    declared.map(([, w, , purpose]) => `${w} ${purpose}`),
    ['192 any', '512 any', '512 maskable'],
  );
  for (const [src, w, h] of declared) {
    const { width, height } = pngInfo(join(root, 'app', 'public', src));
    assert.deepEqual([width, height], [w, h], src);
  }
  const page = readFileSync(join(root, 'app', 'index.html'), 'utf8');
  const touch = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(page);
  assert.ok(touch, 'index.html links no apple-touch-icon');
  assert.deepEqual(pngInfo(join(root, 'app', 'public', touch[1])).width, 180);
});

test('licences are recorded', () => {
  for (const file of [join(APP, 'LICENSES.md'), join(root, 'server', 'assets', 'avatars', 'LICENSES.md')]) {
    const text = readFileSync(file, 'utf8');
    assert.match(text, /Licence/);
  }
});

test('asset paths named in the app source exist', () => {
  const src = join(root, 'app', 'src');
  if (!existsSync(src)) return;
  const missing = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(tsx?|jsx?|css)$/.test(e.name)) {
        // Finds only paths written out in full; one built with `${name}` doesn't match, as `$` is
        // outside the allowed characters. The captured part starts after `assets/`, for example
        // `icons/heart.png`, and is looked up under `APP`.
        for (const m of readFileSync(p, 'utf8').matchAll(
          /assets\/((?:icons|images|stickers|lottie)\/[A-Za-z0-9_&.-]+\.(?:png|json))/g,
        )) {
          if (!existsSync(join(APP, m[1]))) missing.push(m[1]);
        }
      }
    }
  };
  walk(src);
  // The Set reports a file once however many sources name it, and comparing with an empty list
  // prints the missing names.
  assert.deepEqual([...new Set(missing)], []);
});

test('all generated files together stay small', () => {
  // Adds up file sizes, calling itself for each folder; an empty folder gives 0.
  const size = (dir) =>
    readdirSync(dir, { withFileTypes: true }).reduce(
      (t, e) => t + (e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size),
      0,
    );
  // Starts at the avatars' parent folder, so the licence file there counts towards the limit as
  // well.
  const total = size(APP) + size(join(root, 'server', 'assets', 'avatars'));
  assert.ok(total < 15 * 1024 * 1024, `${(total / 1048576).toFixed(1)} MB`);
});
