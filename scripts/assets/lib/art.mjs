// Drawings of our own: logo, sign-in mark, pins, line icons, scenes.
import { PINK, NAVY, GREY, WHITE, FONT, emoji, svgDoc, rng, heartPath, sparklePath, esc } from './core.mjs';

/** The Velora mark: a speech bubble holding a heart, with a sparkle. */
export function logoMark(x, y, size, { light = false, id = 'lm' } = {}) {
  // The mark is drawn on a 100-unit square and scaled, so a size of 220 gives a factor of 2.2. x
  // and y place the top left corner of that square, not its centre.
  const s = size / 100;
  const bubbleFill = light ? WHITE : `url(#${id}g)`;
  const heartFill = light ? PINK : WHITE;
  // The gradient's id is built from the caller's prefix: sm becomes smg. Ids are shared across one
  // SVG document, so the prefix must not produce an id that the surrounding scene already uses.
  const defs = `<linearGradient id="${id}g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FA6"/><stop offset="0.55" stop-color="${PINK}"/><stop offset="1" stop-color="#C93A63"/></linearGradient>`;
  const bubble = `<path d="M50 6 C76 6 94 23 94 46 C94 69 76 86 50 86 C44 86 38 85 33 83 L14 94 L19 75 C10 67 6 57 6 46 C6 23 24 6 50 6 Z" fill="${bubbleFill}"/>`;
  const heart = `<path d="${heartPath(50, 48, 46)}" fill="${heartFill}"/>`;
  const spark = `<path d="${sparklePath(84, 14, 11)}" fill="${light ? '#FFD6E0' : '#FFC94D'}"/>`;
  // Two parts come back because svgDoc takes definitions apart from the drawing. A caller has to
  // pass on both; without defs the bubble of the non-light version would refer to a gradient that
  // does not exist.
  return {
    defs,
    body: `<g transform="translate(${x} ${y}) scale(${s})">${bubble}${heart}${spark}</g>`,
  };
}

/**
 * y is the baseline of the letters, not their top. The spacing tightens with the size, by 1 % of
 * it: at 112 the letters move 1.12 units closer together.
 */
export function wordmark(x, y, fontSize, fill, anchor = 'start', weight = 800) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="${weight}" font-size="${fontSize}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${fontSize * -0.01}">Velora</text>`;
}

/**
 * Only str is escaped; the other values go into the markup as they are, so they must be numbers or
 * plain attribute text. As in wordmark, y is the baseline.
 */
export function text(x, y, str, size, fill, { weight = 600, anchor = 'middle', opacity = 1 } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${opacity !== 1 ? ` fill-opacity="${opacity}"` : ''}>${esc(str)}</text>`;
}

/** Sign-in mark of our own: four coloured arcs of a ring around a dot. */
export function signInMark(size = 128) {
  // All measures follow from size. At 128 the centre is 64, the ring's radius 43.52 and its stroke
  // 20.48 wide.
  const c = size / 2;
  const r = size * 0.34;
  const w = size * 0.16;
  const colours = ['#3D7FF2', '#F0524A', '#F7B928', '#2EAA5C'];
  let out = '';
  const gap = 0.16;
  // Each arc takes a quarter turn, shifted back by 45° so that the first one is centred on the
  // right-hand side, and shortened by 0.16 radians at both ends. For i = 0 that is -0.625 to
  // 0.625. SVG's y axis points down, so growing angles run clockwise: right, bottom, left, top.
  for (let i = 0; i < 4; i++) {
    const a0 = (i * Math.PI) / 2 - Math.PI / 4 + gap;
    const a1 = ((i + 1) * Math.PI) / 2 - Math.PI / 4 - gap;
    const p0 = [c + r * Math.cos(a0), c + r * Math.sin(a0)];
    const p1 = [c + r * Math.cos(a1), c + r * Math.sin(a1)];
    // An arc spans about 1.25 radians, less than half a turn, hence the large-arc flag 0; the
    // sweep flag 1 draws it clockwise from p0 to p1. The round caps add half the stroke width
    // beyond each end.
    out += `<path d="M${p0[0].toFixed(2)} ${p0[1].toFixed(2)} A${r} ${r} 0 0 1 ${p1[0].toFixed(2)} ${p1[1].toFixed(2)}" stroke="${colours[i]}" stroke-width="${w}" stroke-linecap="round" fill="none"/>`;
  }
  out += `<circle cx="${c}" cy="${c}" r="${size * 0.1}" fill="${NAVY}"/>`;
  return svgDoc(size, size, out);
}

/** Map pin; the head is left plain because the app writes a label on it. */
export function pin(kind) {
  const W = 128;
  const H = 160;
  // First the light end of the gradient, then the dark one. A kind other than these three gives
  // undefined, and reading colours[0] below then throws.
  const colours = {
    upcoming: ['#B3B3B3', GREY],
    current: ['#FF8FA6', PINK],
    past: ['#4A4A86', NAVY],
  }[kind];
  const cx = 64;
  const cy = 60;
  const r = 54;
  const defs =
    `<linearGradient id="pg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient>` +
    '<radialGradient id="sh"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>';
  // Painted first so that the pin covers it. Centred at 152 with a half-height of 7, the shadow
  // ends at 159, just inside the height of 160.
  let out = `<ellipse cx="${cx}" cy="152" rx="26" ry="7" fill="url(#sh)"/>`;
  // Eight units wider than the head and drawn before it, so it shows as a soft ring around the
  // head of the current pin.
  if (kind === 'current') out += `<circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="${PINK}" fill-opacity="0.22"/>`;
  // Starts at the tip (64, 150), curves up to the left edge of the head (10, 60), goes over the
  // top to (118, 60) and mirrors the curve back down. The two edges are exactly 2r apart, so the
  // arc is a half circle, and the sweep flag is what sends it over the top.
  out += `<path d="M${cx} 150 C${cx - 10} 128 ${cx - r} 100 ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} 100 ${cx + 10} 128 ${cx} 150 Z" fill="url(#pg)"/>`;
  out += `<circle cx="${cx}" cy="${cy}" r="${r - 9}" fill="#FFFFFF" fill-opacity="0.22"/>`;
  out += `<path d="M${cx - 30} ${cy - 36} A44 44 0 0 1 ${cx + 12} ${cy - 45}" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="6" stroke-linecap="round" fill="none"/>`;
  if (kind === 'current') out += `<path d="${sparklePath(cx + 44, cy - 42, 12)}" fill="#FFC94D"/>`;
  return svgDoc(W, H, out, defs);
}

// Line icons drawn on a 24-unit grid, scaled to `size`.
const LINE = {
  // Entries take the main colour and an accent; the four navigation icons ignore the accent. Their
  // white details are painted, not cut out. In settings/safety the dash length comes from the ring
  // it follows: 2π × 6.2 is about 38.96, and an eighth of that is 4.87, which makes four bands
  // with four equal gaps.
  chatIcon: (c) =>
    `<path d="M12 3.5c4.9 0 8.5 3.3 8.5 7.6s-3.6 7.6-8.5 7.6c-1.1 0-2.1-.2-3-.5L4.5 20l1.2-3.6C4.3 15 3.5 13.2 3.5 11.1 3.5 6.8 7.1 3.5 12 3.5z" fill="${c}"/><circle cx="8.3" cy="11.2" r="1.3" fill="#fff"/><circle cx="12" cy="11.2" r="1.3" fill="#fff"/><circle cx="15.7" cy="11.2" r="1.3" fill="#fff"/>`,
  globalIcon: (c) =>
    `<circle cx="12" cy="12" r="8.6" fill="none" stroke="${c}" stroke-width="2"/><ellipse cx="12" cy="12" rx="3.8" ry="8.6" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M3.6 9.2h16.8M3.6 14.8h16.8" stroke="${c}" stroke-width="1.8"/>`,
  wallet_icon: (c) =>
    `<path d="M5 6.5h12.5a1 1 0 0 0 0-2H6A2.5 2.5 0 0 0 3.5 7v10A2.5 2.5 0 0 0 6 19.5h13a1.5 1.5 0 0 0 1.5-1.5V9.5A1.5 1.5 0 0 0 19 8H5.5a1 1 0 0 1-.5-1.5z" fill="${c}"/><rect x="14" y="11.5" width="6.5" height="4" rx="2" fill="#fff"/><circle cx="16.2" cy="13.5" r="1" fill="${c}"/>`,
  userProfile: (c) =>
    `<circle cx="12" cy="8" r="4.2" fill="${c}"/><path d="M4 20c0-4.2 3.6-7 8-7s8 2.8 8 7a.8.8 0 0 1-.8.8H4.8A.8.8 0 0 1 4 20z" fill="${c}"/>`,
  'settings/terms': (c, a) =>
    `<path d="M6.5 2.8h8l4 4v13a1.4 1.4 0 0 1-1.4 1.4H6.5a1.4 1.4 0 0 1-1.4-1.4V4.2a1.4 1.4 0 0 1 1.4-1.4z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M14.5 2.8v4h4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M8 10.5h7M8 13.5h7" stroke="${c}" stroke-width="1.6" stroke-linecap="round"/><path d="M8.3 17.2l1.6 1.6 3.2-3.2" fill="none" stroke="${a}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
  'settings/rate': (c, a) =>
    `<path d="M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.5l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" fill="${a}" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/>`,
  'settings/privacy': (c, a) =>
    `<path d="M12 2.8l7.5 3v5.6c0 4.6-3.1 8.4-7.5 9.8-4.4-1.4-7.5-5.2-7.5-9.8V5.8z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><rect x="8.8" y="10.6" width="6.4" height="5.2" rx="1" fill="${a}"/><path d="M10.2 10.6V9.2a1.8 1.8 0 0 1 3.6 0v1.4" fill="none" stroke="${a}" stroke-width="1.5"/>`,
  'settings/about': (c, a) =>
    `<circle cx="12" cy="12" r="8.8" fill="none" stroke="${c}" stroke-width="1.8"/><circle cx="12" cy="7.8" r="1.3" fill="${a}"/><path d="M12 11v6" stroke="${a}" stroke-width="2.2" stroke-linecap="round"/>`,
  // A lifebuoy: where to find help.
  'settings/safety': (c, a) =>
    `<circle cx="12" cy="12" r="8.8" fill="none" stroke="${c}" stroke-width="1.8"/><circle cx="12" cy="12" r="3.6" fill="none" stroke="${c}" stroke-width="1.8"/><circle cx="12" cy="12" r="6.2" fill="none" stroke="${a}" stroke-width="3.6" stroke-dasharray="4.87 4.87"/>`,
  // A thought bubble holding a heart: what the companion keeps of the person.
  'settings/memory': (c, a) =>
    `<path d="M12.5 3.6c4.4 0 7.8 2.7 7.8 6.3s-3.4 6.3-7.8 6.3c-1.1 0-2.1-.2-3-.5-1.4.8-2.9 1-4.2.8.8-.7 1.3-1.5 1.5-2.4-1.3-1.1-2.1-2.6-2.1-4.2 0-3.6 3.4-6.3 7.8-6.3z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><circle cx="4.6" cy="19.4" r="1.3" fill="${c}"/><path d="M12.5 13.1s-3.3-2-3.3-4.1a1.75 1.75 0 0 1 3.3-.8 1.75 1.75 0 0 1 3.3.8c0 2.1-3.3 4.1-3.3 4.1z" fill="${a}"/>`,
  'settings/logout': (c, a) =>
    `<path d="M13.5 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20h7" fill="none" stroke="${c}" stroke-width="1.9" stroke-linecap="round"/><path d="M10.5 12h9M16.5 8.5L20 12l-3.5 3.5" fill="none" stroke="${a}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * At the default size of 96 one grid unit is 4 pixels, so a stroke of 1.8 comes out 7.2 wide. The
 * name must be a key of LINE, with the settings/ prefix where there is one; an unknown name
 * throws.
 */
export function lineIcon(name, size = 96, colour = GREY, accent = PINK) {
  const k = size / 24;
  return svgDoc(size, size, `<g transform="scale(${k})">${LINE[name](colour, accent)}</g>`);
}

export function sendIcon(size = 128) {
  const k = size / 24;
  // The gradient has no units set, so SVG measures it against the shape it fills. That is why it
  // can stay outside the scaled group and still span the circle at any size.
  const defs = `<linearGradient id="sg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FA6"/><stop offset="1" stop-color="${PINK}"/></linearGradient>`;
  const body = `<circle cx="12" cy="12" r="11.5" fill="url(#sg)"/><path d="M6.2 11.6l11-4.8c.5-.2 1 .3.8.8l-4.8 11c-.2.5-.9.5-1.1 0l-1.6-4.3-4.3-1.6c-.5-.2-.5-.9 0-1.1z" fill="#fff"/><path d="M10.5 13.3l3-3" stroke="${PINK}" stroke-width="1.2" stroke-linecap="round"/>`;
  return svgDoc(size, size, `<g transform="scale(${k})">${body}</g>`, defs);
}

/**
 * The box is left, top, right, bottom, and pad widens it on all four sides. Without a box the
 * result is falsy, which lets callers leave avoid out.
 */
const inside = (x, y, pad, box) => box && x > box[0] - pad && x < box[2] + pad && y > box[1] - pad && y < box[3] + pad;

/**
 * Takes five numbers from r per heart, in a fixed order: x, y, size, opacity, turn. Callers go on
 * using the same r afterwards, so one more or one fewer draw here, or a different count, also
 * changes the sparkles that follow.
 */
function hearts(r, w, h, count, { min = 20, max = 70, fill = '#FFFFFF', opMin = 0.08, opMax = 0.25, avoid } = {}) {
  let out = '';
  for (let i = 0; i < count; i++) {
    let x = r() * w;
    let y = r() * h;
    // The size is drawn before the test below because half of it is the padding. A heart that
    // fails moves sideways only, to 0.7 of its size outside the box: with the splash's box from
    // 120 to 660, a heart of 50 at x = 300 goes to 85, and one at x = 500 goes to 695.
    const s = min + r() * (max - min);
    // Keep the lettering clear: move a heart that would sit on it out to the side.
    if (inside(x, y, s / 2, avoid)) x = x < w / 2 ? avoid[0] - s * 0.7 : avoid[2] + s * 0.7;
    // Turned about its own centre by up to 20° either way, since a draw of 0 gives -20 and one
    // near 1 gives almost 20.
    out += `<path d="${heartPath(x, y, s)}" fill="${fill}" fill-opacity="${(opMin + r() * (opMax - opMin)).toFixed(2)}" transform="rotate(${((r() - 0.5) * 40).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return out;
}

/**
 * maxR is added to a base of 4, so the default of 14 gives radii from 4 up to 18.
 */
function sparkles(r, w, h, count, fill = '#FFFFFF', maxR = 14, avoid) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h;
    const rad = 4 + r() * maxR;
    const op = (0.35 + r() * 0.5).toFixed(2);
    // Unlike hearts, a sparkle that would touch the box is dropped, so fewer than count may
    // appear. All four numbers are drawn before this test; skipping earlier would shift the
    // position of every later sparkle.
    if (inside(x, y, rad, avoid)) continue;
    out += `<path d="${sparklePath(x, y, rad)}" fill="${fill}" fill-opacity="${op}"/>`;
  }
  return out;
}

export function splash(W = 780, H = 1688) {
  // A fixed seed gives the same scatter on every run. The scenes below that scatter anything each
  // have their own.
  const r = rng(11);
  const mark = logoMark(W / 2 - 110, H * 0.36, 220, { light: true, id: 'sm' });
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${NAVY}"/><stop offset="0.55" stop-color="#6B2F68"/><stop offset="1" stop-color="${PINK}"/></linearGradient>` +
    '<radialGradient id="halo"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>' +
    mark.defs;
  let out = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  // Covers the mark, the name and the line beneath it. With H = 1688 the box runs from about 588
  // to 1018, while the last baseline lies at about 998. The offsets are fixed, so moving or
  // enlarging the lettering means changing the box as well.
  const title = [120, H * 0.36 - 20, W - 120, H * 0.36 + 410];
  out += hearts(r, W, H, 16, { min: 30, max: 110, opMin: 0.05, opMax: 0.14, avoid: title });
  out += sparkles(r, W, H, 22, '#FFFFFF', 10, title);
  // Painted over the scatter and under the mark, so the light lies behind the bubble but also
  // brightens hearts that reach into it.
  out += `<circle cx="${W / 2}" cy="${H * 0.36 + 105}" r="260" fill="url(#halo)"/>`;
  out += mark.body;
  out += wordmark(W / 2, H * 0.36 + 330, 112, WHITE, 'middle');
  out += text(W / 2, H * 0.36 + 390, 'Your AI companion, always here', 32, WHITE, { weight: 500, opacity: 0.85 });
  return svgDoc(W, H, out, defs);
}

/**
 * The mark ends at x = 4 + 124 = 128, which leaves 12 units before the lettering starts at 140.
 */
export function appName(W = 480, H = 144) {
  const mark = logoMark(4, 10, 124, { id: 'am' });
  return svgDoc(W, H, mark.body + wordmark(140, 103, 88, NAVY), mark.defs);
}

/**
 * 0.06 on either side plus 0.88 makes the full width; at 512 the margin is 30.72.
 */
export function logoOnly(size = 512) {
  const mark = logoMark(size * 0.06, size * 0.06, size * 0.88, { id: 'lo' });
  return svgDoc(size, size, mark.body, mark.defs);
}

/**
 * The home-screen icon: the splash's light mark on its navy-to-pink sky. `maskable` fills the
 * square and keeps the mark inside the middle 80 % circle a launcher's mask may leave; `rounded`
 * cuts the corners for launchers that show the icon as it is.
 */
export function appIcon(size, { maskable = false, rounded = false } = {}) {
  // The smaller share is what keeps the mark inside the mask's circle. At 512 the mark is 266.24
  // wide and its corners lie about 188 from the centre, within the circle's radius of 204.8. At
  // 0.66 they would lie about 239 away and could be cut off.
  const markSize = size * (maskable ? 0.52 : 0.66);
  const at = (size - markSize) / 2;
  const mark = logoMark(at, at, markSize, { light: true, id: 'ai' });
  const defs =
    `<linearGradient id="aibg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${NAVY}"/><stop offset="0.6" stop-color="#6B2F68"/><stop offset="1" stop-color="${PINK}"/></linearGradient>` +
    '<radialGradient id="aihalo"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.3"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>' +
    mark.defs;
  // A fifth of the width: 38.40 at 192 and 102.40 at 512. With neither option set, as for the 180
  // icon, the square keeps its corners and the mark its larger size.
  const corner = rounded ? ` rx="${(size * 0.2).toFixed(2)}"` : '';
  const out =
    `<rect width="${size}" height="${size}"${corner} fill="url(#aibg)"/>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size * (maskable ? 0.36 : 0.46)}" fill="url(#aihalo)"/>` +
    mark.body;
  return svgDoc(size, size, out, defs);
}

/** Avatar bubble for the sign-in scene. */
function avatarBubble(inner, cx, cy, rad, ring, id) {
  // Inserts position and size into the first svg tag, which turns the portrait into a nested,
  // scaled picture. The portrait must begin with such a tag and must not carry these four
  // attributes itself, since XML forbids repeating one. With a radius of 150 it starts 138 above
  // the centre, 12 lower than the circle's top.
  const placed = inner.replace(
    '<svg ',
    `<svg x="${cx - rad}" y="${cy - rad * 0.92}" width="${rad * 2}" height="${rad * 2}" `,
  );
  // The ring is a disc 10 units larger that shows around the inner one. The id has to differ
  // between bubbles in one picture, or both portraits would be clipped to the same circle.
  return (
    `<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${rad}"/></clipPath>` +
    `<circle cx="${cx}" cy="${cy}" r="${rad + 10}" fill="${ring}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="#FFE3EA"/>` +
    `<g clip-path="url(#${id})">${placed}</g>`
  );
}

/**
 * The first person goes on the left, the second on the right, so the array needs two entries. Many
 * coordinates below are absolute and laid out for 780 × 1688.
 */
export function loginBackground(people, W = 780, H = 1688) {
  const r = rng(23);
  const mark = logoMark(W / 2 - 70, 150, 140, { light: true, id: 'lg' });
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#FFB199"/><stop offset="0.42" stop-color="${PINK}"/><stop offset="0.78" stop-color="#5A2A5E"/><stop offset="1" stop-color="${NAVY}"/></linearGradient>` +
    '<radialGradient id="glow"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>' +
    `<linearGradient id="foot" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${NAVY}" stop-opacity="0"/><stop offset="0.45" stop-color="${NAVY}" stop-opacity="0.55"/><stop offset="1" stop-color="${NAVY}" stop-opacity="0.85"/></linearGradient>` +
    `<linearGradient id="bubble" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF0F4"/></linearGradient>` +
    mark.defs;
  let out = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  const title = [110, 130, W - 110, 460];
  // Hearts stay in the upper 80 % and sparkles in the upper 85 %, which keeps the scatter away
  // from the very bottom of the picture.
  out += hearts(r, W, H * 0.8, 22, { min: 24, max: 90, opMin: 0.08, opMax: 0.2, avoid: title });
  out += sparkles(r, W, H * 0.85, 26, '#FFFFFF', 9, title);
  out += mark.body;
  out += wordmark(W / 2, 380, 96, WHITE, 'middle');
  out += text(W / 2, 440, 'Meet someone who always listens', 30, WHITE, { weight: 500, opacity: 0.92 });
  // Two companions facing each other, a heart between them.
  const cy = 720;
  out += `<circle cx="${W / 2}" cy="${cy}" r="330" fill="url(#glow)"/>`;
  // The centres lie 160 to either side of the middle, exactly the 150 of the portrait plus the 10
  // of its ring. The second is also 40 lower, so the two rings come close without overlapping.
  out += avatarBubble(people[0], 230, cy, 150, '#FFFFFF', 'c1');
  out += avatarBubble(people[1], 550, cy + 40, 150, '#FFFFFF', 'c2');
  // The offset of 70 is half the heart's size of 140 and centres it between the two people.
  out += emoji('fluent', 'sparkling-heart', W / 2 - 70, cy - 250, 140);
  // Chat bubbles hinting at a conversation.
  out +=
    `<rect x="70" y="960" width="356" height="112" rx="40" fill="url(#bubble)"/><path d="M92 1050 L70 1104 L140 1066 Z" fill="#FFF0F4"/>` +
    text(210, 1028, 'Good morning', 32, NAVY, { weight: 700 }) +
    emoji('fluent', 'sun', 352, 994, 44);
  // This bubble and its tail are partly see-through, unlike the first one, so the background shows
  // faintly through them.
  out +=
    `<rect x="400" y="1110" width="310" height="112" rx="40" fill="${NAVY}" fill-opacity="0.9"/><path d="M688 1200 L712 1256 L640 1216 Z" fill="${NAVY}" fill-opacity="0.9"/>` +
    text(530, 1178, 'Miss you', 32, WHITE, { weight: 700 }) +
    emoji('fluent', 'red-heart', 618, 1144, 44);
  // The bottom fades to navy, calm for the sign-in buttons.
  out += `<rect y="${H - 560}" width="${W}" height="560" fill="url(#foot)"/>`;
  // The fade was added last, so it lies on top of everything else. It begins at 1688 - 560 = 1128,
  // fully clear, and so tints the lower chat bubble just slightly.
  return svgDoc(W, H, out, defs);
}

/**
 * Any kind other than logout gets the wastebasket picture; there is no error for an unknown one.
 * Everything is a share of size, so the picture scales as a whole.
 */
export function popupPicture(kind, size = 300) {
  const c = size / 2;
  const defs = `<radialGradient id="d" cx="0.5" cy="0.4"><stop offset="0" stop-color="#FFE4EA"/><stop offset="1" stop-color="#FFC2CF"/></radialGradient>`;
  let out = `<circle cx="${c}" cy="${c}" r="${size * 0.46}" fill="url(#d)"/>`;
  if (kind === 'logout') {
    out += emoji('fluent', 'door', size * 0.2, size * 0.14, size * 0.6);
    out += emoji('fluent', 'waving-hand', size * 0.56, size * 0.5, size * 0.36, { rotate: -10 });
  } else {
    out += emoji('fluent', 'wastebasket', size * 0.18, size * 0.15, size * 0.64);
    // The cross is centred on its badge: its first stroke runs from 0.72, 0.18 to 0.84, 0.30 of
    // the size, and the midpoint is the badge's centre at 0.78, 0.24.
    out += `<circle cx="${size * 0.78}" cy="${size * 0.24}" r="${size * 0.12}" fill="${PINK}"/><path d="M${size * 0.72} ${size * 0.18} l${size * 0.12} ${size * 0.12} M${size * 0.84} ${size * 0.18} l-${size * 0.12} ${size * 0.12}" stroke="#fff" stroke-width="${size * 0.035}" stroke-linecap="round"/>`;
  }
  return svgDoc(size, size, out, defs);
}

export function heartPopup(size = 512) {
  const r = rng(5);
  const c = size / 2;
  // The gradient reaches zero opacity at the circle's edge, so the glow has no visible rim.
  const defs = `<radialGradient id="d"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/><stop offset="0.6" stop-color="#FFD1DC" stop-opacity="0.8"/><stop offset="1" stop-color="#FFD1DC" stop-opacity="0"/></radialGradient>`;
  let out = `<circle cx="${c}" cy="${c}" r="${size * 0.5}" fill="url(#d)"/>`;
  // Later drawings cover earlier ones: the two tilted hearts come first so that the large one with
  // the ribbon sits in front of them.
  out += emoji('fluent', 'pink-heart', size * 0.06, size * 0.5, size * 0.26, { rotate: -18 });
  out += emoji('fluent', 'red-heart', size * 0.68, size * 0.52, size * 0.24, { rotate: 16 });
  out += emoji('fluent', 'heart-with-ribbon', size * 0.2, size * 0.16, size * 0.6);
  out += emoji('fluent', 'sparkles', size * 0.7, size * 0.1, size * 0.2);
  // Limited to the upper 40 %, which is the top 204.8 at the default size.
  out += sparkles(r, size, size * 0.4, 5, '#FFC94D', 10);
  return svgDoc(size, size, out, defs);
}

export function scratchCover(W = 600, H = 420) {
  const r = rng(9);
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FA6"/><stop offset="0.5" stop-color="${PINK}"/><stop offset="1" stop-color="#B8325A"/></linearGradient>`;
  let out = `<rect width="${W}" height="${H}" rx="28" fill="url(#g)"/>`;
  // Tiled heart pattern, then a centre badge telling what to do.
  for (let y = 30; y < H; y += 70) {
    for (let x = (y / 70) % 2 ? 70 : 30; x < W; x += 80) {
      out += `<path d="${heartPath(x, y, 34)}" fill="#FFFFFF" fill-opacity="0.16"/>`;
    }
  }
  out += sparkles(r, W, H, 14, '#FFFFFF', 9);
  // A corner radius of 70 is half the height of 140, which makes the ends round. Being drawn after
  // the pattern and the sparkles, and nearly opaque, the badge keeps the lettering readable
  // without an avoid box.
  out += `<rect x="${W / 2 - 190}" y="${H / 2 - 70}" width="380" height="140" rx="70" fill="#FFFFFF" fill-opacity="0.92"/>`;
  out += emoji('fluent', 'sparkling-heart', W / 2 - 172, H / 2 - 50, 100);
  out += text(W / 2 + 50, H / 2 + 14, 'Scratch here', 40, PINK, { weight: 800 });
  return svgDoc(W, H, out, defs);
}

export function coinBox(size = 256) {
  const c = size / 2;
  const defs = `<radialGradient id="d" cx="0.5" cy="0.45"><stop offset="0" stop-color="#FFF4D6"/><stop offset="1" stop-color="#FFD27A" stop-opacity="0"/></radialGradient>`;
  let out = `<circle cx="${c}" cy="${c}" r="${size * 0.5}" fill="url(#d)"/>`;
  // The gift is drawn first so that the coin and the heart overlap its lower corners.
  out += emoji('fluent', 'wrapped-gift', size * 0.12, size * 0.14, size * 0.76);
  out += emoji('fluent', 'coin', size * 0.02, size * 0.62, size * 0.3, { rotate: -15 });
  out += emoji('fluent', 'red-heart', size * 0.7, size * 0.66, size * 0.26, { rotate: 14 });
  out += `<path d="${sparklePath(size * 0.82, size * 0.16, size * 0.07)}" fill="#FFC94D"/>`;
  return svgDoc(size, size, out, defs);
}

/**
 * The female flag chooses just the two background colours; the person passed in has to match it.
 */
export function genderPicture(person, female, size = 320) {
  const c = size / 2;
  const colours = female ? ['#FFD1DC', PINK] : ['#B9C6FF', '#3A3A78'];
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient><clipPath id="cc"><circle cx="${c}" cy="${c}" r="${size * 0.48}"/></clipPath>`;
  // Same insertion as in avatarBubble, with the same demands on the portrait. At 320 it reaches
  // from 19.2 down to 313.6, which is also where the circle ends (160 + 153.6), so the clipped
  // shoulders leave no gap at the bottom.
  const placed = person.replace(
    '<svg ',
    `<svg x="${size * 0.04}" y="${size * 0.06}" width="${size * 0.92}" height="${size * 0.92}" `,
  );
  return svgDoc(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${size * 0.48}" fill="url(#g)"/><g clip-path="url(#cc)">${placed}</g>`,
    defs,
  );
}

export function walletBackground(W = 780, H = 600) {
  const r = rng(31);
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${NAVY}"/><stop offset="0.6" stop-color="#7A3270"/><stop offset="1" stop-color="${PINK}"/></linearGradient>`;
  let out = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  // Large, very faint discs: the radius runs from 60 to 200 and the opacity from 0.03 to 0.08.
  // They use the same r as the hearts and sparkles after them, so changing their number moves
  // those too.
  for (let i = 0; i < 6; i++) {
    out += `<circle cx="${(r() * W).toFixed(0)}" cy="${(r() * H).toFixed(0)}" r="${(60 + r() * 140).toFixed(0)}" fill="#FFFFFF" fill-opacity="${(0.03 + r() * 0.05).toFixed(2)}"/>`;
  }
  out += hearts(r, W, H, 18, { min: 20, max: 60, opMin: 0.08, opMax: 0.2 });
  out += sparkles(r, W, H, 26, '#FFE2A8', 8);
  return svgDoc(W, H, out, defs);
}

// Milestone rows sit at (k + 0.5) / 6 of the height; the road snakes through them.
export function streakMap(W = 780, H = 1688) {
  const r = rng(41);
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF1E6"/><stop offset="0.5" stop-color="#FFE1E8"/><stop offset="1" stop-color="#E8E4FF"/></linearGradient>`;
  let out = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  // Soft land patches and contour lines, like a hand-drawn map.
  const patches = ['#D9F2D0', '#CDEBFA', '#FFE7B8', '#F9D3E0'];
  // Five numbers are drawn per patch, the turn last. The colours repeat after four patches, so of
  // the fourteen the first two colours appear four times and the others three.
  for (let i = 0; i < 14; i++) {
    const x = r() * W;
    const y = r() * H;
    const rx = 90 + r() * 160;
    const ry = 60 + r() * 110;
    out += `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${rx.toFixed(0)}" ry="${ry.toFixed(0)}" fill="${patches[i % patches.length]}" fill-opacity="0.8" transform="rotate(${((r() - 0.5) * 60).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
    // The dashed outline reuses the patch's centre and radii and draws no random numbers of its
    // own. It is not turned with the patch.
    out += `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${(rx * 0.7).toFixed(0)}" ry="${(ry * 0.65).toFixed(0)}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="10 8" stroke-opacity="0.8"/>`;
  }
  // Little landmarks kept to the sides, away from the column of pins.
  const marks = [
    'deciduous-tree',
    'evergreen-tree',
    'house',
    'cherry-blossom',
    'tulip',
    'evergreen-tree',
    'balloon',
    'deciduous-tree',
    'sunflower',
    'mushroom',
    'camping',
    'deciduous-tree',
  ];
  // Even entries go left and odd ones right. Their rows are 1488 / 12 = 124 apart at the default
  // height, so neighbours on one side are 248 apart; with at most 40 of shift and a size of up to
  // 100 they cannot overlap.
  marks.forEach((m, i) => {
    const left = i % 2 === 0;
    const x = left ? 18 + r() * 110 : W - 150 + r() * 100;
    const y = 90 + (i / marks.length) * (H - 200) + r() * 40;
    out += emoji('flat', m, x, y, 70 + r() * 30);
  });
  return svgDoc(W, H, out, defs);
}

export function roadPath(W = 780, H = 1688) {
  // Adding H / 12 turns this into (k + 1) / 6 of the height: at 1688 the rows lie at about 281,
  // 563, 844, 1125 and 1407.
  const rows = [0, 1, 2, 3, 4].map((k) => ((k + 0.5) / 6) * H + H / 12);
  const xs = [W * 0.5, W * 0.5, W * 0.5, W * 0.5, W * 0.5];
  // Starts 20 units above the picture, and the last curve ends 20 below it, so the road seems to
  // run on past both edges.
  let d = `M${W * 0.5} -20`;
  let prevY = -20;
  const sway = [-170, 170, -170, 170, -170, 170];
  rows.forEach((y, i) => {
    // Both control points share the middle height and the same sideways offset, so the road leaves
    // the centre line, bows out and is back on it at the next row. A curve reaches three quarters
    // of the offset: 0.75 × 170 = 127.5 from the middle. The sign alternates, so the bends do too.
    const mid = (prevY + y) / 2;
    d += ` C${W * 0.5 + sway[i]} ${mid} ${W * 0.5 + sway[i]} ${mid} ${xs[i]} ${y}`;
    prevY = y;
  });
  // The closing stretch bends right because the fifth one bent left. It repeats the midpoint rule
  // of the loop with H + 20 as the next height.
  d += ` C${W * 0.5 + 170} ${(prevY + H + 20) / 2} ${W * 0.5 + 170} ${(prevY + H + 20) / 2} ${W * 0.5} ${H + 20}`;
  return d;
}

/**
 * The default size equals that of streakMap, so the two pictures line up when one is laid over the
 * other at the same scale.
 */
export function streakRoad(W = 780, H = 1688) {
  const d = roadPath(W, H);
  // One path is stroked four times, from the bottom up. The surface of 78 on an edge of 90 leaves
  // a 6-unit border on both sides. On the centre line the round caps lengthen each dash by 7 in
  // total, so the gap of 22 looks like 15.
  const out =
    `<path d="${d}" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="96" stroke-linecap="round" transform="translate(6 10)"/>` +
    `<path d="${d}" fill="none" stroke="#9A93B8" stroke-width="90" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#6E6790" stroke-width="78" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-dasharray="26 22" stroke-linecap="round"/>`;
  return svgDoc(W, H, out);
}
