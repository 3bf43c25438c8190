// Companion portraits: one avataaars character per file, its face set to the
// folder's mood, on a backdrop in the mood's colours.
import { createAvatar } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import { emoji, svgDoc, rng, heartPath } from './core.mjs';

/**
 * personSvgInner hands this style to createAvatar. The part names in the tables below belong to
 * it, so another style would need other tables.
 */
export const AVATAR_STYLE = avataaars;
export const AVATAR_SIZE = 512;
// The conversation screen draws a portrait as its cover backdrop, 774 CSS px square on a
// 390 × 844 phone: three device pixels for each of 768 CSS px.
export const BACKDROP_SIZE = 2304;
export const BACKDROP_QUALITY = 70;
/** The backdrop picture's file name beside the portrait's: `girl-1.jpg` → `girl-1@3x.jpg`. */
export const backdropName = (file) => file.replace(/\.jpg$/, '@3x.jpg');
/**
 * The names match the keys of MOODS. A new folder needs an entry there too, or personOptions
 * throws for it.
 */
export const MOOD_FOLDERS = ['angry', 'happy', 'romantic', 'sad', 'foody', 'bossy'];
/**
 * Up to nine people, the shuffled lists of tops (10 and 12) and hair colours (9) give each person
 * of a folder and gender a different entry. A tenth person would repeat the first one's hair
 * colour.
 */
export const PER_GENDER = 9;

/**
 * Colours handed to the avatar style have no leading "#", while the sky and glow colours in MOODS
 * need it, as they go straight into the SVG.
 */
const SKIN = ['ffdbb4', 'edb98a', 'd08b5b', 'ae5d29', '614335'];
const HAIR = ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', 'd6b370', 'c93305', 'e8e1e1', 'ecdcbf'];
const MALE_TOPS = [
  'shortFlat',
  'shortRound',
  'shortWaved',
  'shortCurly',
  'theCaesar',
  'theCaesarAndSidePart',
  'sides',
  'frizzle',
  'dreads01',
  'dreads02',
];
const FEMALE_TOPS = [
  'longButNotTooLong',
  'straight01',
  'straight02',
  'straightAndStrand',
  'bob',
  'bun',
  'curly',
  'curvy',
  'bigHair',
  'miaWallace',
  'frida',
  'froBand',
];
const MALE_BEARDS = ['beardLight', 'beardMedium', 'beardMajestic', 'moustacheFancy'];

/**
 * Eyebrows, eyes, mouth and accessories are dealt out by the person's number, the clothing lists
 * by random pick. A repeated value is therefore a larger share, and reordering a list changes
 * existing portraits. The clothing, clothingGraphic and accessories lists are optional.
 */
const MOODS = {
  angry: {
    sky: ['#FF8A65', '#D7263D'],
    glow: '#FFD2B8',
    decor: ['anger-symbol', 'fire', 'high-voltage', 'collision'],
    eyebrows: ['angry', 'angryNatural'],
    eyes: ['default', 'squint', 'default', 'side'],
    mouth: ['serious', 'grimace', 'screamOpen', 'serious', 'concerned'],
    clothesColor: ['262e33', 'ff5c5c', '3c4f5c', '929598'],
  },
  happy: {
    sky: ['#FFE680', '#FFA94D'],
    glow: '#FFFBE0',
    decor: ['sun', 'sparkles', 'sunflower', 'rainbow', 'glowing-star'],
    eyebrows: ['raisedExcited', 'raisedExcitedNatural', 'default', 'defaultNatural'],
    eyes: ['happy', 'default', 'wink', 'happy'],
    mouth: ['smile', 'twinkle', 'smile', 'default'],
    clothesColor: ['65c9ff', 'a7ffc4', 'ffffb1', 'ff488e', 'ffffff'],
  },
  romantic: {
    sky: ['#FFD1DC', '#EB5874'],
    glow: '#FFF0F4',
    decor: ['red-heart', 'pink-heart', 'two-hearts', 'rose', 'sparkling-heart'],
    eyebrows: ['defaultNatural', 'raisedExcitedNatural', 'default'],
    eyes: ['hearts', 'happy', 'wink', 'hearts'],
    mouth: ['smile', 'twinkle', 'smile'],
    clothesColor: ['ff488e', 'ffafb9', 'ffffff', 'ff5c5c'],
  },
  sad: {
    sky: ['#A8C8F0', '#3E5C9A'],
    glow: '#E3EEFF',
    decor: ['droplet', 'cloud-with-rain', 'umbrella-with-rain-drops', 'cloud'],
    eyebrows: ['sadConcerned', 'sadConcernedNatural'],
    eyes: ['cry', 'default', 'closed', 'side', 'cry'],
    mouth: ['sad', 'concerned', 'disbelief', 'sad'],
    clothesColor: ['5199e4', '25557c', '929598', 'b1e2ff', '3c4f5c'],
  },
  foody: {
    sky: ['#FFE0A3', '#FF8C42'],
    glow: '#FFF6E5',
    decor: ['pizza', 'doughnut', 'strawberry', 'hamburger', 'ice-cream', 'taco', 'cherries', 'cookie'],
    eyebrows: ['raisedExcited', 'default', 'raisedExcitedNatural'],
    eyes: ['happy', 'default', 'wink'],
    mouth: ['eating', 'tongue', 'smile', 'eating'],
    clothesColor: ['a7ffc4', 'ffffb1', 'ff5c5c', 'ffdeb5', '65c9ff'],
    clothing: ['graphicShirt'],
    clothingGraphic: ['pizza'],
  },
  bossy: {
    sky: ['#3A3A78', '#222248'],
    glow: '#5A5AA0',
    decor: ['crown', 'gem-stone', 'glowing-star', 'briefcase', 'trophy'],
    eyebrows: ['default', 'flatNatural', 'unibrowNatural', 'defaultNatural'],
    eyes: ['default', 'squint', 'side'],
    mouth: ['serious', 'default', 'serious'],
    clothesColor: ['262e33', '25557c', '3c4f5c', 'e6e6e6'],
    clothing: ['blazerAndShirt', 'blazerAndSweater', 'collarAndSweater'],
    accessories: ['sunglasses', 'wayfarers', 'sunglasses', 'wayfarers', 'prescription02'],
  },
};

/**
 * Takes one draw, which must be below 1, or the index would run past the end. An empty list gives
 * undefined.
 */
function pick(list, r) {
  return list[Math.floor(r() * list.length)];
}

/**
 * Works on a copy, so the shared tables keep their order and the result does not depend on earlier
 * calls. Swapping from the end down takes one draw fewer than there are entries.
 */
function shuffled(list, r) {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

function seedOf(text) {
  // Folds the text into an unsigned 32-bit number, so each name leads to the same seed on every
  // run. Math.imul keeps the product to 32 bits, where a plain multiplication would lose low
  // digits, and the final shift removes the sign. Changing a constant would change the portraits.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** Options for the n-th person (1-based) of a mood folder and gender. */
export function personOptions(mood, gender, n) {
  // Any gender other than 'male' gets the female tops and clothing, though its own text still goes
  // into the seeds.
  const m = MOODS[mood];
  const male = gender === 'male';
  // One shuffle per folder and gender keeps the nine people of a folder apart.
  const fr = rng(seedOf(`${mood}/${gender}`));
  const tops = shuffled(male ? MALE_TOPS : FEMALE_TOPS, fr);
  // Five tones doubled make ten entries, so nine people each get one and no tone appears more than
  // twice. The three shuffles share a generator, so their order matters.
  const skins = shuffled([...SKIN, ...SKIN], fr);
  const hairs = shuffled(HAIR, fr);
  const r = rng(seedOf(`${mood}/${gender}/${n}`));
  // Fixed lists are read by position and wrap around. In 'happy', person 3 gets eyes[2], 'wink',
  // and person 5 gets eyes[4 % 4], 'happy'.
  const i = n - 1;
  // Lists of a single entry leave the library nothing to choose, and probabilities of 0 or 100
  // settle whether a part appears. The fields draw from r in the order written, so moving one that
  // uses r changes the clothes or beards.
  const opts = {
    seed: `velora-${mood}-${gender}-${n}`,
    top: [tops[i % tops.length]],
    topProbability: 100,
    hairColor: [hairs[i % hairs.length]],
    skinColor: [skins[i % skins.length]],
    eyebrows: [m.eyebrows[i % m.eyebrows.length]],
    eyes: [m.eyes[i % m.eyes.length]],
    mouth: [m.mouth[i % m.mouth.length]],
    clothing: [
      pick(
        m.clothing ??
          (male
            ? ['shirtCrewNeck', 'hoodie', 'collarAndSweater', 'shirtVNeck', 'blazerAndShirt', 'graphicShirt']
            : ['shirtScoopNeck', 'overall', 'shirtVNeck', 'hoodie', 'collarAndSweater']),
        r,
      ),
    ],
    clothesColor: [pick(m.clothesColor, r)],
    clothingGraphic: [pick(m.clothingGraphic ?? ['bear', 'deer', 'diamond'], r)],
    facialHairProbability: male && r() < 0.55 ? 100 : 0,
    facialHair: [pick(MALE_BEARDS, r)],
    accessoriesProbability: m.accessories ? 100 : 0,
    accessories: m.accessories ? [m.accessories[i % m.accessories.length]] : ['round'],
    accessoriesColor: ['262e33'],
    facialHairColor: [hairs[i % hairs.length]],
  };
  return opts;
}

/**
 * Here n is any text that tells backdrops apart; portraitSvg passes gender and number together.
 * The returned out refers to the ids in defs, so both must go into the same document.
 */
function backdrop(mood, n, size) {
  const m = MOODS[mood];
  const r = rng(seedOf(`${mood}/backdrop/${n}`));
  let out = `<rect width="${size}" height="${size}" fill="url(#sky)"/>`;
  out += `<circle cx="${size / 2}" cy="${size * 0.42}" r="${size * 0.36}" fill="url(#glow)"/>`;
  if (mood === 'happy') {
    // Twelve rays, 30 degrees apart with up to about 11 degrees of shift, so they keep their
    // order. They end at 0.8 of the size from the centre, beyond the farthest corner at about
    // 0.77, so no ray stops inside the picture.
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * Math.PI * 2 + r() * 0.2;
      const x1 = size / 2 + Math.cos(a) * size * 0.2;
      const y1 = size * 0.42 + Math.sin(a) * size * 0.2;
      const x2 = size / 2 + Math.cos(a) * size * 0.8;
      const y2 = size * 0.42 + Math.sin(a) * size * 0.8;
      out += `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="${size * 0.05}" stroke-linecap="round"/>`;
    }
  }
  if (mood === 'romantic') {
    for (let k = 0; k < 10; k++) {
      out += `<path d="${heartPath(r() * size, r() * size, size * (0.05 + r() * 0.08))}" fill="#FFFFFF" fill-opacity="${0.15 + r() * 0.2}"/>`;
    }
  }
  if (mood === 'sad') {
    for (let k = 0; k < 28; k++) {
      const x = r() * size;
      const y = r() * size;
      // The streak's length, slant and width are absolute, so rain looks finer on a larger canvas.
      out += `<line x1="${x}" y1="${y}" x2="${x - 6}" y2="${y + 22}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>`;
    }
  }
  // A few mood emoji along the edges, behind the person.
  const spots = shuffled(
    [
      [0.04, 0.06],
      [0.78, 0.05],
      [0.03, 0.42],
      [0.82, 0.38],
      [0.42, 0.02],
      [0.86, 0.66],
      [0.02, 0.7],
    ],
    r,
  ).slice(0, 4);
  // The spots are fractions of the size and differ from each other, but the emoji are picked
  // independently and may repeat. At 512 they measure about 61 to 87.
  for (const [fx, fy] of spots) {
    const s = size * (0.12 + r() * 0.05);
    out += emoji('flat', pick(m.decor, r), fx * size, fy * size, s, { rotate: (r() - 0.5) * 40, opacity: 0.85 });
  }
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${m.sky[0]}"/><stop offset="1" stop-color="${m.sky[1]}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${m.glow}" stop-opacity="0.9"/><stop offset="1" stop-color="${m.glow}" stop-opacity="0"/></radialGradient>`;
  return { out, defs };
}

export function personSvgInner(options) {
  const svg = createAvatar(AVATAR_STYLE, options).toString();
  // The match spans line breaks and stops at the first closing tag. The result is still a complete
  // SVG document, which callers place by editing its root tag.
  return svg.replace(/<metadata[\s\S]*?<\/metadata>/, '');
}

export function portraitSvg(mood, gender, n, size = AVATAR_SIZE) {
  const person = personSvgInner(personOptions(mood, gender, n));
  const { out, defs } = backdrop(mood, `${gender}${n}`, size);
  // At 512 the person measures 501.76, centred across and flush with the bottom edge, so the
  // shoulders do not float. No random draw depends on the size, so a larger picture shows the same
  // person and layout.
  const s = size * 0.98;
  const placed = person.replace('<svg ', `<svg x="${(size - s) / 2}" y="${size - s}" width="${s}" height="${s}" `);
  return svgDoc(size, size, out + placed, defs);
}

/**
 * Holds the same arrays as MOODS, not copies, so changing one here would also change the
 * backdrops.
 */
export const avatarMoodDecor = Object.fromEntries(Object.entries(MOODS).map(([k, v]) => [k, v.decor]));
