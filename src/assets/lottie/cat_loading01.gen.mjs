// Draws the loading cat (cat_loading01.json) from shape layers: a hopping face that blinks and twitches its ears.
// Run with `node src/assets/lottie/cat_loading01.gen.mjs src/assets/lottie/cat_loading01.json` after changing the art.
import { writeFileSync } from 'node:fs'

/**
 * Turns '#RRGGBB' into red, green and blue between 0 and 1, rounded to three decimals, with the
 * alpha appended: '#027AFF' gives [0.008, 0.478, 1, 1].
 */
const hex = (h, a = 1) => {
  const n = parseInt(h.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a].map((v) => Math.round(v * 1000) / 1000)
}
const st = (k) => ({ a: 0, k })
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } }
/**
 * Takes [frame, value] pairs in ascending frame order and wraps a bare number in an array. The
 * easing describes the way to the next keyframe, so the last one carries none.
 */
const anim = (frames) => ({
  a: 1,
  k: frames.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v]
    return idx === frames.length - 1 ? { t, s } : { t, s, ...ease }
  }),
})
/**
 * p, s and r take either a plain value, wrapped here as static, or a property already built by
 * anim; the type check tells them apart. a and o are wrapped regardless, so pass them plain
 * values.
 */
const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: Array.isArray(p) ? st(p) : p,
  a: st(a),
  s: Array.isArray(s) ? st(s) : s,
  r: typeof r === 'number' ? st(r) : r,
  o: st(o),
  sk: st(0),
  sa: st(0),
})
const fill = (c, o = 100) => ({ ty: 'fl', c: st(hex(c)), o: st(o), r: 1, bm: 0 })
const stroke = (c, w, o = 100) => ({ ty: 'st', c: st(hex(c)), o: st(o), w: st(w), lc: 2, lj: 2, ml: 4, bm: 0 })
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: st(p), s: st(s) })
/**
 * The tangents i and o are offsets from their own vertex, one per point; left out, they are zero
 * and the edges are straight.
 */
const path = (v, closed, i, o) => ({
  ty: 'sh',
  ks: st({ i: i ?? v.map(() => [0, 0]), o: o ?? v.map(() => [0, 0]), v, c: closed }),
})
const group = (nm, items, transform) => ({ ty: 'gr', nm, it: [...items, transform ?? tr()] })

const BLUE = '#027AFF'
const LIGHT = '#A9D0FF'
const INK = '#1A1B20'
const PINK = '#FF8FA3'
const WHITE = '#FFFFFF'

// Ears rotate about their base; a short twitch once per loop.
const ear = (nm, outer, inner, pivot, angle) =>
  group(
    nm,
    [
      group('inner', [path(inner, true), stroke(LIGHT, 3), fill(LIGHT)]),
      group('outer', [path(outer, true), stroke(BLUE, 8), fill(BLUE)]),
    ],
    tr({
      p: pivot,
      a: pivot,
      r: anim([
        [0, 0],
        [18, 0],
        [22, angle],
        [26, 0],
        [60, 0],
      ]),
    }),
  )

const blink = anim([
  [0, [100, 100]],
  [40, [100, 100]],
  [43, [100, 10]],
  [46, [100, 100]],
  [60, [100, 100]],
])
/**
 * Position and anchor are both the eye's centre, so the blink squeezes the eye in place while the
 * ellipses keep canvas coordinates.
 */
const eye = (nm, c) =>
  group(
    nm,
    [
      group('shine', [ellipse([c[0] + 2.5, c[1] - 3.5], [4.5, 4.5]), fill(WHITE)]),
      group('pupil', [ellipse(c, [12, 16]), fill(INK)]),
    ],
    tr({ p: c, a: c, s: blink }),
  )

const LEFT_EAR = [[34, 72], [44, 24], [72, 52]]
/**
 * Scales the points about their centroid, then moves them 3 down. With k = 0.5 the left ear's
 * centroid is (50, 49.33), so [34, 72] becomes [42, 63.7].
 */
const shrink = (pts, k) => {
  const c = [0, 1].map((d) => pts.reduce((sum, p) => sum + p[d], 0) / pts.length)
  return pts.map((p) => [0, 1].map((d) => Math.round((c[d] + k * (p[d] - c[d]) + (d === 1 ? 3 : 0)) * 10) / 10))
}
const mirror = (pts) => pts.map(([x, y]) => [160 - x, y])

/**
 * Lottie paints earlier items over later ones, so the list runs from front to back: moving the
 * head up would cover the features after it.
 */
const face = [
  group('whiskers', [
    path([[34, 95], [56, 99]], false),
    path([[34, 109], [56, 105]], false),
    path([[126, 95], [104, 99]], false),
    path([[126, 109], [104, 105]], false),
    stroke(WHITE, 2.5, 90),
  ]),
  group('mouth', [
    path(
      [[71, 103], [80, 105], [89, 103]],
      false,
      [[0, 0], [-3, 3], [-4, 0]],
      [[0, 4], [3, 3], [0, 0]],
    ),
    path([[80, 100], [80, 105]], false),
    stroke(INK, 2.5),
  ]),
  group('nose', [path([[74.5, 96], [85.5, 96], [80, 102]], true), stroke(PINK, 2), fill(PINK)]),
  eye('eye right', [101, 84]),
  eye('eye left', [59, 84]),
  group('cheeks', [ellipse([47, 101], [13, 7]), ellipse([113, 101], [13, 7]), fill(PINK, 55)]),
  group('muzzle', [ellipse([80, 104], [54, 34]), fill(WHITE)]),
  ear('ear right', mirror(LEFT_EAR), mirror(shrink(LEFT_EAR, 0.5)), [107, 60], 12),
  ear('ear left', LEFT_EAR, shrink(LEFT_EAR, 0.5), [53, 60], -12),
  group('head', [ellipse([80, 90], [104, 84]), fill(BLUE)]),
]

/**
 * The anchor is the lowest point of the head (centre 90 plus half of 84 is 132) and matches the
 * resting position in hop, so the squash presses the cat against the ground instead of lifting it
 * off.
 */
const layerKs = (p, s) => ({
  o: st(100),
  r: st(0),
  p,
  a: st([80, 132, 0]),
  s,
})

// Two hops per loop: up, land with a small squash, settle.
const hop = anim([
  [0, [80, 132, 0]],
  [15, [80, 120, 0]],
  [30, [80, 132, 0]],
  [45, [80, 120, 0]],
  [60, [80, 132, 0]],
])
const squash = anim([
  [0, [106, 94, 100]],
  [6, [97, 103, 100]],
  [14, [100, 100, 100]],
  [28, [100, 100, 100]],
  [30, [106, 94, 100]],
  [36, [97, 103, 100]],
  [44, [100, 100, 100]],
  [58, [100, 100, 100]],
  [60, [106, 94, 100]],
])
/**
 * Smallest at frames 15 and 45, when hop is at its highest; change the two together.
 */
const shadowScale = anim([
  [0, [100, 100, 100]],
  [15, [72, 72, 100]],
  [30, [100, 100, 100]],
  [45, [72, 72, 100]],
  [60, [100, 100, 100]],
])

const layer = (ind, nm, ks, shapes) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks,
  ao: 0,
  shapes,
  ip: 0,
  op: 60,
  st: 0,
  bm: 0,
})

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 60,
  w: 160,
  h: 160,
  nm: 'cat_loading01',
  ddd: 0,
  assets: [],
  layers: [
    layer(1, 'cat', layerKs(hop, squash), face),
    layer(
      2,
      'shadow',
      { o: st(100), r: st(0), p: st([80, 146, 0]), a: st([80, 146, 0]), s: shadowScale },
      [group('shadow', [ellipse([80, 146], [76, 10]), fill(BLUE, 22)])],
    ),
  ],
}

// The output path is a required argument, resolved against the working directory; without it
// writeFileSync throws.
writeFileSync(process.argv[2], JSON.stringify(animation))
console.log('bytes', JSON.stringify(animation).length)
