// Writes the app's vector animations (Lottie JSON, shape layers only) to public/asset/lottie.
// Run: node app/scripts/make-lottie.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Builds each animation as a plain object and writes it as one JSON file. Small helpers return
 * Lottie nodes: values, then shapes, then groups, then layers, which animation wraps into a
 * document. Each block below resets the shared layer counter, builds its layers and stores the
 * result in files under the output name. The loop at the end serialises them, checks their size
 * and writes them, so a new animation only has to be added to files before that loop.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "asset", "lottie");
/**
 * Frames per second. An op of 60 in the blocks below therefore lasts two seconds.
 */
const FR = 30;
/**
 * Side of the square canvas; a layer without its own position sits at the centre, 100, 100.
 */
const SIZE = 200;

/**
 * Turns "#RRGGBB" into Lottie's 0 to 1 channels, rounded to three decimals, with alpha 1 at the
 * end: "#7DC3F7" gives [0.49, 0.765, 0.969, 1]. All six digits are needed, because a shorter form
 * leaves a channel that parses to NaN.
 */
const rgb = (hex) => [0, 2, 4].map((i) => Math.round((parseInt(hex.slice(1 + i, 3 + i), 16) / 255) * 1000) / 1000).concat(1);
/**
 * Bezier handles between two keys: o leaves the first one slowly and i arrives slowly at the next.
 * The last key gets none, as nothing follows it.
 */
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const still = (k) => ({ a: 0, k });
/** Keyframed value from [[frame, value], ...]; eased in and out between keys. */
const anim = (keys) => ({
  a: 1,
  k: keys.map(([t, v], n) => (n === keys.length - 1 ? { t, s: [].concat(v) } : { t, s: [].concat(v), ...ease })),
});
/**
 * Lets callers pass a bare number or array, or the result of anim. Anything that already has an
 * "a" field is kept and the rest is wrapped as static, so 0 becomes a static 0.
 */
const val = (v) => (v && v.a !== undefined ? v : still(v));

/**
 * Transform of a group. The defaults leave the shapes where they are: no offset or turn, full
 * scale and opacity.
 */
const tr = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: "tr", p: val(p), a: val(a), s: val(s), r: val(r), o: val(o), sk: still(0), sa: still(0), nm: "Transform",
});
/**
 * Takes a hex string, a ready channel array from rgb, or an animated colour from anim. Only the
 * hex string is converted here.
 */
const fill = (hex, o = 100) => ({ ty: "fl", c: val(Array.isArray(hex) ? hex : hex.a ? hex : rgb(hex)), o: val(o), r: 1, bm: 0, nm: "Fill" });
/**
 * The colour must be a hex string, while width and opacity may be animated. The value 2 for lc and
 * lj gives round caps and joins.
 */
const stroke = (hex, w, o = 100) => ({ ty: "st", c: still(rgb(hex)), o: val(o), w: val(w), lc: 2, lj: 2, ml: 4, bm: 0, nm: "Stroke" });
const ellipse = (size, p = [0, 0]) => ({ ty: "el", d: 1, p: val(p), s: val(size), nm: "Ellipse" });
/**
 * Position is the centre, not a corner. A radius of half the height makes a pill, as in the
 * switch's track of 170 by 86 with radius 43.
 */
const rect = (size, r = 0, p = [0, 0]) => ({ ty: "rc", d: 1, p: val(p), s: val(size), r: val(r), nm: "Rect" });
/** A closed or open polyline path (straight segments). */
const path = (points, closed = true) => ({
  ty: "sh", d: 1, nm: "Path",
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
/** A path with cubic handles: nodes of [x, y, inX, inY, outX, outY] (handles relative). */
const curve = (nodes, closed = true) => ({
  ty: "sh", d: 1, nm: "Curve",
  ks: still({ v: nodes.map((n) => [n[0], n[1]]), i: nodes.map((n) => [n[2], n[3]]), o: nodes.map((n) => [n[4], n[5]]), c: closed }),
});
/**
 * Appends the transform last, where Lottie expects it. A fill or stroke paints the shapes listed
 * before it in the same group, so paint goes after its shapes.
 */
const group = (items, transform = {}) => ({ ty: "gr", it: [...items, tr(transform)], nm: "Group" });

/**
 * Shared counter behind each layer's ind. The blocks set it to 0 before they build layers, so
 * numbering starts at 1 in each file and does not depend on the other animations.
 */
let layerIndex = 0;
/** One shape layer; `ks` keyframes its transform. Shapes are listed bottom first. */
const layer = (name, shapes, ks = {}, op) => ({
  ddd: 0, ind: ++layerIndex, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
  ks: { o: val(ks.o ?? 100), r: val(ks.r ?? 0), p: val(ks.p ?? [SIZE / 2, SIZE / 2, 0]), a: val(ks.a ?? [0, 0, 0]), s: val(ks.s ?? [100, 100, 100]) },
  shapes: [...shapes].reverse(),
});

/**
 * Reverses the array it is given in place, so pass a list that is not used again.
 */
function animation(name, op, layers) {
  // Lottie draws the first layer on top; the lists below are written bottom first
  return { v: "5.7.4", fr: FR, ip: 0, op, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], markers: [], layers: layers.reverse() };
}

/**
 * Origin near the middle, with the tip 48 units below it. To set the tip on a point, place the
 * layer 48 higher.
 */
const pin = (color, dot = "#FFFFFF") => [
  group([curve([[0, -46, -20, 0, 20, 0], [36, -10, 0, -20, 0, 18], [0, 48, 10, -16, -10, -16], [-36, -10, 0, 18, 0, -20]]), fill(color)]),
  group([ellipse([30, 30], [0, -8]), fill(dot)]),
];

/**
 * Outline with four points per tooth, two on the outer radius and then two on the inner one. Ten
 * teeth give 40 points 9 degrees apart: 0 and 9 degrees at rOut, 18 and 27 at rIn. With rOut 56
 * the second point is [55.3, 8.8].
 */
const gearPoints = (teeth, rOut, rIn) => {
  const pts = [];
  for (let k = 0; k < teeth * 4; k++) {
    const a = (k / (teeth * 4)) * Math.PI * 2;
    const r = k % 4 < 2 ? rOut : rIn;
    pts.push([Math.round(Math.cos(a) * r * 10) / 10, Math.round(Math.sin(a) * r * 10) / 10]);
  }
  return pts;
};

/**
 * File name without extension, mapped to its animation.
 */
const files = {};

// Day/night switch: 0..10 % the knob settles on the left (day), 10..100 % it slides to the night side.
{
  layerIndex = 0;
  const op = 60;
  const rest = 6; // 10 % of the frames
  const day = rgb("#7DC3F7");
  const night = rgb("#1B2350");
  // The phases overlap: clouds are gone by frame 30, when the stars begin to show, and the track
  // and knob reach their night colours at 54. The knob's centre rests at 58 and ends at 142, which
  // leaves the same 9 unit gap to either end of the track, so change both when the track's width
  // changes.
  files["night-mode-switch"] = animation("night-mode-switch", op, [
    layer("track", [group([rect([170, 86], 43), fill(anim([[0, day], [rest, day], [op - 6, night]]))])], {}, op),
    layer("clouds", [group([ellipse([34, 18], [-10, 0]), ellipse([26, 20], [4, -6]), fill("#FFFFFF")], { p: [34, 12] })],
      { o: anim([[0, 100], [rest, 100], [30, 0]]), p: anim([[0, [100, 100, 0]], [rest, [100, 100, 0]], [30, [80, 100, 0]]]) }, op),
    layer("stars", [group([ellipse([6, 6], [-50, -14]), ellipse([4, 4], [-30, 12]), ellipse([5, 5], [-58, 16]), ellipse([3, 3], [-16, -20]), fill("#FFFFFF")])],
      { o: anim([[0, 0], [30, 0], [op - 4, 100]]) }, op),
    layer("knob", [
      group([ellipse([68, 68]), fill(anim([[0, rgb("#FFC83D")], [rest, rgb("#FFC83D")], [op - 6, rgb("#E6E8F0")]]))]),
      group([ellipse([14, 14], [10, -12]), ellipse([10, 10], [-12, 6]), ellipse([8, 8], [8, 16]), fill("#C2C6D6", anim([[0, 0], [36, 0], [op - 4, 100]]))]),
    ], {
      p: anim([[0, [52, 100, 0]], [rest, [58, 100, 0]], [op - 6, [142, 100, 0]], [op, [142, 100, 0]]]),
      s: anim([[0, [92, 92, 100]], [rest, [100, 100, 100]], [30, [110, 92, 100]], [op - 6, [100, 100, 100]]]),
      r: anim([[0, 0], [rest, 0], [op - 6, 180]]),
    }, op),
  ]);
}

// Empty: an open box with a lid that flaps and a magnifier sweeping over it.
{
  layerIndex = 0;
  const op = 90;
  // The lid's path starts at its own origin, so it turns about its left corner. Its position, 52,
  // 108, is the box's upper left corner: 100 - 48 and 128 - 20. Moving the box means moving the
  // lid as well. First and last keys are equal, so the loop closes without a jump.
  files.empty = animation("empty", op, [
    layer("shadow", [group([ellipse([120, 16]), fill("#000000", 12)])], { p: [100, 170, 0] }, op),
    layer("box", [group([path([[-48, -20], [48, -20], [40, 40], [-40, 40]]), fill("#C9A779")]), group([path([[-48, -20], [48, -20], [44, -8], [-44, -8]]), fill("#A9875A")])], { p: [100, 128, 0] }, op),
    layer("lid", [group([path([[0, 0], [46, 0], [40, 14], [-4, 14]]), fill("#E0BE8C")])],
      { p: [52, 108, 0], r: anim([[0, -30], [45, -50], [op, -30]]) }, op),
    layer("magnifier", [group([ellipse([36, 36]), stroke("#1650AD", 7)]), group([path([[13, 13], [30, 30]], false), stroke("#1650AD", 9)]), group([ellipse([30, 30]), fill("#BFE0FF", 60)])],
      { p: anim([[0, [80, 64, 0]], [45, [124, 58, 0]], [op, [80, 64, 0]]]), r: anim([[0, -10], [45, 12], [op, -10]]) }, op),
  ]);
}

// Loading: three dots rising in turn.
{
  layerIndex = 0;
  const op = 36;
  const colors = ["#1650AD", "#2B7CE5", "#FF9800"];
  files.loading = animation("loading", op, colors.map((c, k) => {
    const x = 60 + k * 40;
    // Each dot starts 6 frames after the one before and needs 18 to rise and fall. The third runs
    // from 12 to 30, inside the 36 frames; more dots or a longer delay need a larger op.
    const t0 = k * 6;
    return layer(`dot ${k + 1}`, [group([ellipse([24, 24]), fill(c)])], {
      p: anim([[0, [x, 110, 0]], [t0, [x, 110, 0]], [t0 + 9, [x, 80, 0]], [t0 + 18, [x, 110, 0]], [op, [x, 110, 0]]]),
      s: anim([[0, [100, 100, 100]], [t0 + 9, [115, 115, 100]], [t0 + 18, [100, 100, 100]], [op, [100, 100, 100]]]),
    }, op);
  }));
}

// Notification: a swinging bell with a pulsing badge.
{
  layerIndex = 0;
  const op = 60;
  // The bell's anchor is at its top, 0, -50, so it swings from there and not around its middle.
  // The angles shrink from 16 degrees to 0 by frame 40, and the rest of the loop is a pause.
  files.notification = animation("notification", op, [
    layer("bell", [
      group([curve([[0, -50, 0, 0, 22, 0], [34, -14, 0, -20, 0, 16], [40, 26, 0, -10, 6, 4], [-40, 26, -6, 4, 0, -10], [-34, -14, 0, 16, 0, -20]]), fill("#FF9800")]),
      group([rect([92, 10], 5, [0, 28]), fill("#F57C00")]),
      group([ellipse([18, 18], [0, 40]), fill("#F57C00")]),
      group([ellipse([12, 12], [0, -54]), fill("#F57C00")]),
    ], { p: [100, 60, 0], a: [0, -50, 0], r: anim([[0, 0], [8, 16], [16, -14], [24, 10], [32, -6], [40, 0], [op, 0]]) }, op),
    layer("badge", [group([ellipse([30, 30]), fill("#F44336")]), group([rect([4, 12], 2, [0, -3]), ellipse([4, 4], [0, 7]), fill("#FFFFFF")])],
      { p: [134, 52, 0], s: anim([[0, [100, 100, 100]], [10, [125, 125, 100]], [22, [100, 100, 100]], [op, [100, 100, 100]]]) }, op),
  ]);
}

// Places: a map pin bouncing over its shadow.
{
  layerIndex = 0;
  const op = 48;
  // The shadow is smallest at frame 24, when the pin is at its highest, and both return to their
  // first values at the end. The two layers have to keep the same middle frame.
  files.places = animation("places", op, [
    layer("shadow", [group([ellipse([60, 14]), fill("#000000", 18)])], { p: [100, 168, 0], s: anim([[0, [100, 100, 100]], [24, [65, 65, 100]], [op, [100, 100, 100]]]) }, op),
    layer("pin", pin("#4CAF50"), { p: anim([[0, [100, 114, 0]], [24, [100, 84, 0]], [op, [100, 114, 0]]]), s: anim([[0, [104, 96, 100]], [6, [100, 100, 100]], [op - 4, [100, 100, 100]], [op, [104, 96, 100]]]) }, op),
  ]);
}

// Location finding: a pin with radar rings spreading out.
{
  layerIndex = 0;
  const op = 60;
  // One ring that waits for delay, then grows to four times its size and fades within 40 frames.
  // delay + 40 must not pass op: the ring at 20 ends exactly on frame 60.
  const ring = (delay) =>
    layer(`ring ${delay}`, [group([ellipse([40, 14]), stroke("#F44336", 3)])], {
      p: [100, 150, 0],
      s: anim([[0, [100, 100, 100]], [delay, [100, 100, 100]], [delay + 40, [400, 400, 100]], [op, [400, 400, 100]]]),
      o: anim([[0, 0], [delay, 90], [delay + 40, 0], [op, 0]]),
    }, op);
  files.location_finding = animation("location_finding", op, [ring(0), ring(20), layer("pin", pin("#F44336"), { p: anim([[0, [100, 98, 0]], [30, [100, 90, 0]], [op, [100, 98, 0]]]) }, op)]);
}

// Settings: a large and a small gear turning against each other.
{
  layerIndex = 0;
  const op = 90;
  // The hole is a white disc painted over the gear, not a cut, so it stays white on any
  // background.
  const gear = (teeth, rOut, rIn, hole, color) => [group([path(gearPoints(teeth, rOut, rIn)), fill(color)]), group([ellipse([hole, hole]), fill("#FFFFFF")])];
  // The turns follow the tooth counts so that the teeth pass at the same rate: 90 degrees times 10
  // / 8 is 112.5, with the sign reversed for the small gear. Both move on by 2.5 teeth in a loop.
  files.setting = animation("setting", op, [
    layer("big gear", gear(10, 56, 44, 34, "#546E7A"), { p: [88, 110, 0], r: anim([[0, 0], [op, 90]]) }, op),
    layer("small gear", gear(8, 30, 22, 16, "#90A4AE"), { p: [150, 58, 0], r: anim([[0, 0], [op, -112.5]]) }, op),
  ]);
}

// Profile: an avatar nodding above a name card whose lines draw in.
{
  layerIndex = 0;
  const op = 72;
  // The bar is shifted by half its width, which puts its left edge on the layer's origin. Scaling
  // x from 0 to 100 then draws it from left to right, starting at 56. It shrinks back in the last
  // 8 frames, so delay + 16 has to stay below op - 8.
  const line = (y, w, delay) =>
    layer(`line ${y}`, [group([rect([w, 8], 4, [w / 2, 0]), fill("#90CAF9")])], {
      p: [56, y, 0], s: anim([[0, [0, 100, 100]], [delay, [0, 100, 100]], [delay + 16, [100, 100, 100]], [op - 8, [100, 100, 100]], [op, [0, 100, 100]]]),
    }, op);
  files["profile-name"] = animation("profile-name", op, [
    layer("card", [group([rect([150, 56], 12), fill("#E3F2FD")]), group([rect([150, 56], 12), stroke("#2B7CE5", 3)])], { p: [100, 152, 0] }, op),
    line(144, 88, 8),
    line(162, 60, 18),
    layer("avatar", [group([ellipse([70, 70]), fill("#2B7CE5")]), group([ellipse([26, 26], [0, -8]), fill("#FFFFFF")]), group([curve([[-20, 26, 0, 0, 0, -14], [0, 8, -12, 0, 12, 0], [20, 26, 0, -14, 0, 0]]), fill("#FFFFFF")])],
      { p: [100, 70, 0], r: anim([[0, -6], [36, 6], [op, -6]]), s: anim([[0, [100, 100, 100]], [36, [106, 106, 100]], [op, [100, 100, 100]]]) }, op),
  ]);
}

// Info: a pulsing disc with an "i".
{
  layerIndex = 0;
  const op = 60;
  // The halo fades as it grows. Even at 90 percent it is 108 wide against the disc's 104, so a rim
  // of it stays visible throughout.
  files.info = animation("info", op, [
    layer("halo", [group([ellipse([120, 120]), fill("#BBDEFB")])], { s: anim([[0, [90, 90, 100]], [30, [125, 125, 100]], [op, [90, 90, 100]]]), o: anim([[0, 90], [30, 30], [op, 90]]) }, op),
    layer("disc", [group([ellipse([104, 104]), fill("#1E88E5")])], {}, op),
    layer("glyph", [group([ellipse([16, 16], [0, -24]), fill("#FFFFFF")]), group([rect([14, 40], 6, [0, 14]), fill("#FFFFFF")])],
      { s: anim([[0, [100, 100, 100]], [10, [100, 112, 100]], [20, [100, 100, 100]], [op, [100, 100, 100]]]) }, op),
  ]);
}

mkdirSync(out, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  const text = JSON.stringify(data);
  // The text is plain ASCII, so its length equals its bytes; 61440 or more stops the run. Files
  // written earlier in the loop stay on disk.
  if (text.length >= 60 * 1024) throw new Error(`${name}.json is ${text.length} bytes`);
  writeFileSync(join(out, `${name}.json`), text);
  console.log(`wrote ${name}.json (${text.length} bytes)`);
}
