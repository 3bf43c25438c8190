// Hand-built Lottie files: shape layers with keyframed transforms only, so any
// Lottie player draws them without images or expressions.
const hex = (h) => [1, 3, 5].map((i) => Math.round((parseInt(h.slice(i, i + 2), 16) / 255) * 1000) / 1000);
/**
 * Wraps a constant as a Lottie property; a: 0 marks it as not animated, while anim() sets a: 1.
 */
const still = (k) => ({ a: 0, k });
/**
 * Slows down at both ends of a segment; one x and one y value serve every dimension of the
 * property.
 */
const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };

/** Keyframes from [frame, value] pairs; the last one only holds its value. */
function anim(pairs) {
  // Keyframe values must be arrays, so concat turns 55 into [55] and leaves [82, 82, 100] flat.
  // The last pair gets no easing because no segment follows it.
  return {
    a: 1,
    k: pairs.map(([t, v], n) => (n === pairs.length - 1 ? { t, s: [].concat(v) } : { t, s: [].concat(v), ...EASE })),
  };
}

/**
 * Takes plain values or the result of anim(). Plain p and s gain their third component here, but
 * animated ones pass through untouched and must already have three. The anchor a can only be
 * plain.
 */
function transform({ p = [0, 0], s = [100, 100], r = 0, o = 100, a = [0, 0] } = {}) {
  const v = (x) => (x && x.a === 1 ? x : still(x));
  return {
    o: v(o),
    r: v(r),
    p: p.a === 1 ? p : still([...p, 0]),
    a: still([...a, 0]),
    s: s.a === 1 ? s : still([...s, 100]),
  };
}

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});
/**
 * Lottie colours run from 0 to 1, so '#EB5874' becomes [0.922, 0.345, 0.455, 1]; opacity stays on
 * a 0 to 100 scale.
 */
const fill = (colour, opacity = 100) => ({
  ty: 'fl',
  c: still([...hex(colour), 1]),
  o: still(opacity),
  r: 1,
  bm: 0,
  nm: 'Fill',
});
const ellipse = (d, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still([d, d]), nm: 'Ellipse' });

/**
 * Puts all shapes in one group, so a fill paints every shape listed before it. The group transform
 * must come last, and np does not count it.
 */
function layer(ind, nm, ks, shapes, op) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks,
    ao: 0,
    shapes: [{ ty: 'gr', nm, it: [...shapes, groupTransform()], np: shapes.length, bm: 0 }],
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * At 60 frames a second, an op of 72 lasts 1.2 seconds. Layers earlier in the list are drawn on
 * top of later ones.
 */
function doc(nm, w, h, op, layers) {
  return { v: '5.7.4', fr: 60, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

// Heart outline as Lottie vertices with relative tangents, centred on 0,0.
function heartShape(size) {
  // The outline is laid out on a 100-unit grid spanning y 2 to 88, hence the vertical centre of
  // 45. At size 34 the tip (50, 88) lands on [0, 14.62].
  const k = size / 100;
  const pt = ([x, y]) => [Math.round((x - 50) * k * 100) / 100, Math.round((y - 45) * k * 100) / 100];
  const rel = ([x, y]) => [Math.round(x * k * 100) / 100, Math.round(y * k * 100) / 100];
  const v = [
    [50, 88],
    [0, 28],
    [26, 2],
    [50, 17],
    [74, 2],
    [100, 28],
  ].map(pt);
  // Tangents are offsets from their own vertex, so they are scaled but not shifted. The lists v, i
  // and o run in parallel: the curve from vertex n to the next uses o[n] and i[n + 1], and the
  // last one closes back to i[0].
  const i = [
    [32, -22],
    [0, 18],
    [-14, 0],
    [-5, -9],
    [-10, 0],
    [0, -16],
  ].map(rel);
  const o = [
    [-32, -22],
    [0, -16],
    [10, 0],
    [5, -9],
    [14, 0],
    [0, 18],
  ].map(rel);
  return { ty: 'sh', ks: still({ i, o, v, c: true }), nm: 'Heart' };
}

export function loader() {
  const op = 72;
  const layers = [];
  layers.push(
    layer(
      1,
      'heart',
      transform({
        p: [60, 62],
        s: anim([
          [0, [82, 82, 100]],
          [18, [100, 100, 100]],
          [36, [82, 82, 100]],
          [54, [100, 100, 100]],
          [72, [82, 82, 100]],
        ]),
      }),
      [heartShape(34), fill('#EB5874')],
      op,
    ),
  );
  // Eight dots on a ring, fading around, the ring turning once per loop.
  const dots = [];
  for (let n = 0; n < 8; n++) {
    // Dot 2 has an angle of 90 degrees and sits at [0, 42], below the centre since y points down.
    // Size grows from 8 to 14.3 and opacity from 25 to 95 around the ring, which gives the trail
    // its direction.
    const a = (n / 8) * Math.PI * 2;
    dots.push({
      ty: 'gr',
      nm: `dot${n}`,
      np: 2,
      bm: 0,
      it: [
        ellipse(8 + n * 0.9),
        fill('#EB5874', 25 + n * 10),
        {
          ...groupTransform(),
          p: still([Math.round(Math.cos(a) * 42 * 100) / 100, Math.round(Math.sin(a) * 42 * 100) / 100]),
        },
      ],
    });
  }
  // Built without layer() because each dot is already a group with its own transform and opacity.
  // The rotation uses linear handles instead of EASE, so the ring keeps its speed where 360
  // degrees meets 0 at the loop.
  layers.push({
    ddd: 0,
    ind: 2,
    ty: 4,
    nm: 'ring',
    sr: 1,
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
    ks: transform({
      p: [60, 60],
      r: {
        a: 1,
        k: [
          { t: 0, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
          { t: op, s: [360] },
        ],
      },
    }),
    shapes: dots,
  });
  return doc('loader', 120, 120, op, layers);
}

export function typing() {
  const op = 72;
  const layers = [0, 1, 2].map((n) => {
    // Each dot starts 10 frames after the one before it, peaks 14 frames later and is back at 28.
    // The third one lands at frame 48, leaving all three at rest until 72.
    const d = n * 10;
    const x = 21 + n * 19;
    return layer(
      n + 1,
      `dot${n + 1}`,
      transform({
        p: anim([
          [0, [x, 20, 0]],
          [d, [x, 20, 0]],
          [d + 14, [x, 10, 0]],
          [d + 28, [x, 20, 0]],
          [op, [x, 20, 0]],
        ]),
        o: anim([
          [0, 55],
          [d, 55],
          [d + 14, 100],
          [d + 28, 55],
          [op, 55],
        ]),
      }),
      [ellipse(10), fill('#FFFFFF')],
      op,
    );
  });
  return doc('typing', 80, 30, op, layers);
}

export function heartBeat() {
  const op = 60;
  // A strong pulse at frame 9, a weaker one at 27, then rest from 38 on. The first and last values
  // match, so the loop has no jump.
  const beat = anim([
    [0, [100, 100, 100]],
    [9, [118, 118, 100]],
    [18, [100, 100, 100]],
    [27, [112, 112, 100]],
    [38, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  // Starts at 110 * 0.9 = 99 units wide, hidden behind the 120-unit heart, and has faded out by
  // frame 40. Its return to the start size at the loop is therefore not seen.
  const ripple = layer(
    2,
    'ripple',
    transform({
      p: [100, 100],
      s: anim([
        [0, [90, 90, 100]],
        [40, [165, 165, 100]],
        [60, [165, 165, 100]],
      ]),
      o: anim([
        [0, 80],
        [40, 0],
        [60, 0],
      ]),
    }),
    [heartShape(110), fill('#FFB3C4')],
    op,
  );
  // Shine and body need separate groups, as each has its own fill. Shine is listed first so that
  // it lies over the body.
  const heart = {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: 'heart',
    sr: 1,
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
    ks: transform({ p: [100, 100], s: beat }),
    shapes: [
      { ty: 'gr', nm: 'shine', np: 2, bm: 0, it: [ellipse(18, [-24, -22]), fill('#FFFFFF', 55), groupTransform()] },
      { ty: 'gr', nm: 'body', np: 2, bm: 0, it: [heartShape(120), fill('#EB5874'), groupTransform()] },
    ],
  };
  return doc('heartAnimation', 200, 200, op, [heart, ripple]);
}
