// Gift stickers, 256 px on transparent ground. Variants of one kind differ by
// emoji set, backdrop, tint, angle or companions in the picture.
import { PINK, emoji, svgDoc, rng, heartPath, sparklePath } from './core.mjs';

export const STICKER_SIZE = 256;
const S = STICKER_SIZE;

/**
 * Each pair holds the centre and rim colours of a disc's radial gradient.
 */
const DISCS = {
  pink: ['#FFE3EA', '#FFB3C4'],
  lilac: ['#F1E6FF', '#CDB4FF'],
  mint: ['#E3FFF1', '#A8EBC9'],
  sky: ['#E3F2FF', '#A9D2FF'],
  gold: ['#FFF6D6', '#FFD36E'],
  peach: ['#FFEBDD', '#FFBE94'],
  navy: ['#5A5AA0', '#222248'],
};

/**
 * Shared by disc(), hue() and heartCake(), so their gradient and filter ids never repeat within a
 * run. The numbers depend on the order in which stickers are drawn, so the SVG text can differ
 * while the picture stays the same.
 */
let uid = 0;
/**
 * The default radius of 116 leaves 12 px between the disc and the edge of the canvas. A name
 * missing from DISCS throws at the destructuring.
 */
function disc(name, r = 116) {
  const [a, b] = DISCS[name];
  const id = `dg${uid++}`;
  return {
    defs: `<radialGradient id="${id}" cx="0.5" cy="0.38" r="0.65"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></radialGradient>`,
    body: `<circle cx="${S / 2}" cy="${S / 2}" r="${r}" fill="url(#${id})"/>`,
  };
}

/**
 * Wraps finished markup in a filter that turns its hue by deg degrees. The filter is set to sRGB
 * because SVG filters otherwise work in linear RGB, which would give other colours for the same
 * angle.
 */
function hue(deg, inner) {
  const id = `hf${uid++}`;
  return {
    defs: `<filter id="${id}" color-interpolation-filters="sRGB"><feColorMatrix type="hueRotate" values="${deg}"/></filter>`,
    body: `<g filter="url(#${id})">${inner}</g>`,
  };
}

/**
 * The seed picks both the first spot and the random offsets, so the same arguments give the same
 * sparkles. It must be a whole number of zero or more, since it takes part in an array index. A
 * count above six comes back to spots already used.
 */
function twinkles(seed, count = 4, fill = '#FFC94D') {
  const r = rng(seed);
  let out = '';
  const spots = [
    [34, 40],
    [214, 36],
    [222, 200],
    [30, 196],
    [128, 18],
    [236, 120],
  ];
  for (let i = 0; i < count; i++) {
    // With seed 4 and count 3 the spots are 4, 5 and 0: top centre, right edge and top left.
    const [x, y] = spots[(i + seed) % spots.length];
    // Takes three random numbers per sparkle, in the order x, y, radius; changing that order
    // changes existing pictures. Each centre moves by up to 5 px per axis and the radius lies
    // between 9 and 17.
    out += `<path d="${sparklePath(x + (r() - 0.5) * 10, y + (r() - 0.5) * 10, 9 + r() * 8)}" fill="${fill}"/>`;
  }
  return out;
}

/**
 * Fills the canvas but for a margin of 16 px: 16 + 224 + 16 = 256.
 */
const full = (set, name, opts) => emoji(set, name, 16, 16, 224, opts);
/**
 * Centred across, but 4 px above the middle: 40 px remain above the emoji and 48 below.
 */
const onDisc = (set, name, opts) => emoji(set, name, 44, 40, 168, opts);

/**
 * Parts are painted in the order given, so a backdrop comes first and companions last. A part is
 * either plain markup or an object with defs and body; the defs are gathered into one block ahead
 * of all bodies.
 */
function compose(parts) {
  const defs = parts.map((p) => (typeof p === 'string' ? '' : p.defs)).join('');
  const body = parts.map((p) => (typeof p === 'string' ? p : p.body)).join('');
  return svgDoc(S, S, body, defs);
}

function pearlNecklace() {
  let out = '';
  // Pearls along a U-shaped strand, largest at the bottom.
  const n = 23;
  for (let i = 0; i < n; i++) {
    // t runs from 0 to 1 along the strand while the angle falls from 180 degrees to 0. The strand
    // goes from (36, 40) through (128, 160) at pearl 11 to (220, 40), and the radius rises from 7
    // to 10 and falls again.
    const t = i / (n - 1);
    const a = Math.PI * (1 - t);
    const x = 128 + Math.cos(a) * 92;
    const y = 40 + Math.sin(a) * 120 * (t > 0.5 ? 1 : 1);
    const rad = 7 + Math.sin(Math.PI * t) * 3;
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rad.toFixed(1)}" fill="url(#pearl)" stroke="#D9CBD6" stroke-width="0.8"/>`;
  }
  // The id is fixed, not taken from uid, which is enough while a drawing holds one necklace.
  const defs =
    '<radialGradient id="pearl" cx="0.35" cy="0.3"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.7" stop-color="#F4ECF2"/><stop offset="1" stop-color="#CDBFCB"/></radialGradient>';
  // The gem's centre is (128, 188), so it hangs straight below the lowest pearl.
  return { defs, body: out + emoji('fluent', 'gem-stone', 90, 150, 76) };
}

function heartPendant() {
  let out = '';
  // A fine gold chain of small links, ending in a heart locket.
  const n = 40;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const a = Math.PI * (1 - t);
    const x = 128 + Math.cos(a) * 86;
    const y = 30 + Math.sin(a) * 118;
    // Adding 90 degrees to the angle lays each link's long side along the strand: upright at the
    // two ends and level near the bottom.
    out += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="4.2" ry="2.6" fill="none" stroke="url(#gold)" stroke-width="2" transform="rotate(${((a * 180) / Math.PI + 90).toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  const defs =
    '<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#C9952B"/></linearGradient>' +
    `<linearGradient id="loc" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#FF8FA6"/><stop offset="1" stop-color="#C93A63"/></linearGradient>`;
  // The ring sits on the chain's lowest stretch, around y 148, and links it to the locket.
  out += `<circle cx="128" cy="152" r="7" fill="none" stroke="url(#gold)" stroke-width="4"/>`;
  // The gold heart is 92 wide and the pink one over it 74, which leaves a gold rim of 9 px at the
  // widest point. The order matters, as the larger heart would cover the smaller.
  out += `<path d="${heartPath(128, 200, 92)}" fill="url(#gold)"/>`;
  out += `<path d="${heartPath(128, 200, 74)}" fill="url(#loc)"/>`;
  out += `<path d="${sparklePath(110, 182, 9)}" fill="#FFFFFF" fill-opacity="0.85"/>`;
  return { defs, body: out + twinkles(3, 2) };
}

// A heart-shaped layer cake seen from above at an angle: side, top, piped cream, topping.
function heartCake(colours, topping, seed) {
  // The colours come as side, a pair for the top gradient from back to front, and cream.
  const [side, top, cream] = colours;
  const id = `hc${uid++}`;
  const defs = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top[0]}"/><stop offset="1" stop-color="${top[1]}"/></linearGradient>`;
  // SVG applies these transforms from right to left: move y 150 to 0, flatten to 62%, then move
  // down to 150 + dy. The heart's tip at y 226 ends at about 197 for dy 0 and 231 for dy 34.
  const squash = (dy) => `translate(0 ${150 + dy}) scale(1 0.62) translate(0 -150)`;
  const heart = heartPath(128, 150, 200);
  let body =
    '<ellipse cx="128" cy="230" rx="108" ry="16" fill="#E9E3EE"/><ellipse cx="128" cy="226" rx="100" ry="12" fill="#FFFFFF"/>';
  // Stacks 17 flattened hearts, lowest first and 2 px apart, so together they read as a solid
  // wall. The top painted later covers their upper faces.
  for (let dy = 34; dy > 0; dy -= 2) body += `<path d="${heart}" fill="${side}" transform="${squash(dy)}"/>`;
  // Zero-length dashes with round caps come out as dots, here 12 wide and one every 17 units,
  // flattened along with the heart. This row near the foot goes on before the top, so the top
  // hides its rear part.
  body += `<path d="${heart}" fill="none" stroke="${cream}" stroke-width="12" stroke-dasharray="0 17" stroke-linecap="round" transform="${squash(30)}"/>`;
  body += `<path d="${heart}" fill="url(#${id})" transform="${squash(0)}"/>`;
  body += `<path d="${heart}" fill="none" stroke="${cream}" stroke-width="14" stroke-dasharray="0 18" stroke-linecap="round" transform="${squash(0)}"/>`;
  // Centred across at x 128 and set upright, without the flattening used for the cake.
  body += emoji('fluent', topping, 94, 84, 68);
  body += twinkles(seed, 3, '#FFC94D');
  return { defs, body };
}

/**
 * Each entry is a function that returns an SVG string, so nothing is drawn, no id is taken and no
 * emoji is recorded as used until it is called. A wrong emoji name also shows up only then.
 */
export const STICKER_ART = {
  butterfly1: () => compose([full('fluent', 'butterfly')]),
  // Emojis placed at 24 with size 208 stay centred, and the wider margin leaves room for the
  // corners when they are turned.
  butterfly2: () => compose([emoji('noto', 'butterfly', 24, 24, 208, { rotate: -14 }), twinkles(1, 3, PINK)]),
  butterfly3: () =>
    compose([
      disc('lilac'),
      onDisc('flat', 'butterfly', { rotate: 10 }),
      emoji('fluent', 'cherry-blossom', 168, 168, 70),
    ]),
  // The butterfly comes after the nest so that it is painted in front where the two overlap.
  butterfly_hatching: () =>
    compose([
      emoji('fluent', 'nest-with-eggs', 40, 118, 176),
      emoji('fluent', 'butterfly', 78, 8, 120, { rotate: -12 }),
      twinkles(2, 4),
    ]),

  gift1: () => compose([full('fluent', 'wrapped-gift')]),
  gift2: () => compose([emoji('noto', 'wrapped-gift', 24, 24, 208)]),
  gift3: () => compose([disc('pink'), onDisc('flat', 'wrapped-gift')]),
  gift4: () => compose([hue(200, full('fluent', 'wrapped-gift', { rotate: -8 }))]),
  gift5: () =>
    compose([
      disc('gold'),
      onDisc('fluent', 'wrapped-gift'),
      emoji('fluent', 'red-heart', 170, 164, 64, { rotate: 14 }),
    ]),
  // Only the gift goes through hue(), so the twinkles keep their own colour.
  gift6: () => compose([hue(110, emoji('noto', 'wrapped-gift', 28, 28, 200, { rotate: 8 })), twinkles(6, 4)]),
  // The second gift is recoloured and painted over the lower right of the first one.
  gift7: () =>
    compose([
      emoji('fluent', 'wrapped-gift', 8, 60, 180),
      hue(260, emoji('flat', 'wrapped-gift', 138, 120, 112, { rotate: 12 })),
    ]),
  gift8: () =>
    compose([
      disc('mint'),
      emoji('fluent', 'wrapped-gift', 60, 78, 150),
      emoji('fluent', 'balloon', 150, 12, 96, { rotate: 10 }),
    ]),

  heart1: () => compose([full('fluent', 'red-heart')]),
  heart2: () => compose([full('fluent', 'sparkling-heart')]),
  heart3: () => compose([full('fluent', 'two-hearts')]),
  heart4: () => compose([full('fluent', 'heart-with-ribbon')]),
  heart5: () => compose([disc('pink'), onDisc('fluent', 'heart-with-arrow')]),
  heart6: () => compose([emoji('noto', 'revolving-hearts', 24, 24, 208)]),
  heart7: () => compose([full('fluent', 'growing-heart')]),
  heart8: () => compose([disc('lilac'), onDisc('noto', 'beating-heart'), twinkles(8, 3, '#FFFFFF')]),

  necklace: () => compose([pearlNecklace(), twinkles(4, 3)]),
  pendant: () => compose([heartPendant()]),

  rose1: () => compose([full('fluent', 'rose')]),
  rose2: () => compose([emoji('noto', 'rose', 24, 24, 208, { rotate: 12 })]),
  rose3: () =>
    compose([
      disc('pink'),
      onDisc('flat', 'rose', { rotate: -10 }),
      emoji('fluent', 'red-heart', 168, 40, 56, { rotate: 15 }),
    ]),
  rose4: () => compose([full('fluent', 'bouquet')]),

  teddy1: () => compose([full('fluent', 'teddy-bear')]),
  teddy2: () => compose([emoji('noto', 'teddy-bear', 24, 24, 208)]),
  // The heart is painted last and lies over the bear's body.
  teddy3: () =>
    compose([emoji('fluent', 'teddy-bear', 16, 8, 220), emoji('fluent', 'red-heart', 92, 134, 90, { rotate: -8 })]),
  teddy4: () => compose([disc('sky'), onDisc('flat', 'teddy-bear')]),
  teddy5: () =>
    compose([emoji('noto', 'teddy-bear', 10, 64, 184), emoji('fluent', 'balloon', 152, 4, 100, { rotate: 12 })]),
  teddy6: () =>
    compose([
      emoji('flat', 'teddy-bear', 24, 24, 208, { rotate: -12 }),
      emoji('fluent', 'rose', 150, 140, 90, { rotate: 20 }),
    ]),

  ice_cream1: () => compose([full('fluent', 'ice-cream')]),
  ice_cream2: () => compose([emoji('fluent', 'soft-ice-cream', 24, 16, 216, { rotate: 8 }), twinkles(10, 3, PINK)]),

  ring1: () => compose([full('fluent', 'ring')]),
  ring2: () =>
    compose([
      disc('gold'),
      emoji('noto', 'ring', 48, 44, 164),
      emoji('fluent', 'gem-stone', 164, 150, 62, { rotate: 12 }),
      twinkles(12, 4, '#FFFFFF'),
    ]),

  cup_cake1: () => compose([full('fluent', 'cupcake')]),
  cup_cake2: () => compose([emoji('noto', 'cupcake', 24, 24, 208)]),
  cup_cake3: () =>
    compose([disc('peach'), onDisc('flat', 'cupcake'), emoji('fluent', 'pink-heart', 164, 34, 60, { rotate: 14 })]),

  // The last argument is the twinkle seed, so the three cakes start their sparkles at different
  // spots.
  heart_cake1: () => compose([heartCake(['#E0456A', ['#FFB3C4', '#FF8FA6'], '#FFFFFF'], 'strawberry', 1)]),
  heart_cake2: () => compose([heartCake(['#7A1F33', ['#D7263D', '#A3162B'], '#FFF3E6'], 'red-heart', 2)]),
  heart_cake3: () => compose([heartCake(['#5A3521', ['#9B6240', '#6E4127'], '#FFD6E0'], 'cherries', 3)]),

  cake1: () => compose([full('fluent', 'birthday-cake')]),
  cake2: () => compose([emoji('noto', 'birthday-cake', 24, 24, 208)]),
  cake3: () => compose([disc('pink'), onDisc('flat', 'birthday-cake')]),
  cake4: () => compose([full('fluent', 'shortcake')]),
  cake5: () => compose([emoji('noto', 'shortcake', 24, 24, 208, { rotate: -8 })]),
  cake6: () => compose([disc('mint'), onDisc('flat', 'shortcake')]),
  cake7: () =>
    compose([emoji('fluent', 'birthday-cake', 8, 56, 190), emoji('fluent', 'balloon', 154, 0, 96, { rotate: 14 })]),
  // Seed 14 leaves 2 after division by 6, which puts both twinkles at the lower corners, clear of
  // the party popper at the top right.
  cake8: () =>
    compose([
      disc('gold'),
      emoji('noto', 'birthday-cake', 44, 56, 168),
      emoji('fluent', 'party-popper', 150, 18, 84),
      twinkles(14, 2, PINK),
    ]),
  cake9: () =>
    compose([
      emoji('fluent', 'shortcake', 24, 40, 200),
      emoji('fluent', 'sparkling-heart', 160, 8, 80, { rotate: 12 }),
    ]),
  cake10: () =>
    compose([
      disc('lilac'),
      emoji('fluent', 'birthday-cake', 44, 56, 168),
      emoji('fluent', 'confetti-ball', 16, 14, 80, { rotate: -10 }),
    ]),

  donut1: () => compose([full('fluent', 'doughnut')]),
  donut2: () => compose([emoji('noto', 'doughnut', 24, 24, 208, { rotate: 30 })]),
  // Seed 16 starts at spot 4, so the three twinkles go to the top centre, the right edge and the
  // top left.
  donut3: () => compose([disc('peach'), onDisc('flat', 'doughnut'), twinkles(16, 3, '#FFFFFF')]),
};
