// Procedural SVG scenes (640 x 400 units; rendered at 1600 x 1000 px) of the sample city's buildings.
import type { SceneKind } from "./types.js";

/**
 * The scenes share one coordinate system: x runs right from 0 to W, y runs down from 0 to H.
 * Building functions return SVG fragments in it, and SVG paints in string order, so later pieces
 * cover earlier ones. render.ts also uses W and H as viewport and clip size in CSS pixels.
 */
export const W = 640;
export const H = 400;
/**
 * Foot of most buildings and upper edge of the ground strip. Many shapes below write 330 as a
 * plain number, or a y and a height that add up to it, so changing this constant alone would pull
 * them apart.
 */
const GROUND = 330;

/** Small deterministic PRNG (mulberry32). */
function rng(seed: number): () => number {
  // Makes the seed an unsigned 32-bit integer. The closure owns this state, so two generators
  // never disturb each other and the same seed repeats the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the mixed bits unsigned; dividing by 2^32 then gives a number from 0 up
    // to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call advances the sequence, so adding, removing or reordering calls in a drawing function
 * changes whatever is drawn from the same generator afterwards.
 */
type R = () => number;
/**
 * The generator stays below 1, so the index stays inside the list. The list must not be empty: the
 * ! would hide an undefined result.
 */
const pick = <T,>(r: R, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
/**
 * The lower bound can occur, the upper one cannot; Math.floor(between(r, 1, 5)) therefore yields 1
 * to 4.
 */
const between = (r: R, a: number, b: number) => a + (b - a) * r();
/**
 * One decimal is a quarter of a pixel at the rendering scale of 2.5 and keeps the SVG text short:
 * 277.68 becomes 277.7.
 */
const f = (n: number) => Math.round(n * 10) / 10;

interface Sky {
  top: string;
  bottom: string;
  /**
   * Null means an overcast sky: backdrop() then draws no disc and takes no random numbers for its
   * position.
   */
  sun: string | null;
  /**
   * Switches more than the sky: lit windows, darker trees and water, stars, no birds, and a dark
   * veil over the finished scene.
   */
  night: boolean;
  hill1: string;
  hill2: string;
  ground: string;
  haze: string;
}

/**
 * The order matters. sceneSvg() takes one of the first two entries for view 0 and index 5, the
 * night sky, for view 3. backdrop() also recognises the third and fourth entries by their top
 * colour.
 */
const SKIES: Sky[] = [
  { top: "#4a8fd6", bottom: "#bfe0f5", sun: "#fff4c2", night: false, hill1: "#8fa7b8", hill2: "#6f8c79", ground: "#a9a36b", haze: "#dfeef7" },
  { top: "#2f6db5", bottom: "#9fd0ee", sun: "#fffbe0", night: false, hill1: "#7e97ad", hill2: "#5f8060", ground: "#98a060", haze: "#d2e8f5" },
  { top: "#f08a4b", bottom: "#fbd38d", sun: "#fff1b8", night: false, hill1: "#b07a6e", hill2: "#8a6a55", ground: "#b38a58", haze: "#fde2b8" },
  { top: "#6c4f9c", bottom: "#f6a07a", sun: "#ffd9a0", night: false, hill1: "#8d6d8a", hill2: "#6e5a66", ground: "#8f7a5c", haze: "#f3c3a4" },
  { top: "#8fa3b3", bottom: "#d7dde2", sun: null, night: false, hill1: "#9aa5ab", hill2: "#7d8b82", ground: "#9c9a7c", haze: "#e3e7ea" },
  { top: "#0f1d3d", bottom: "#2d4470", sun: "#f3f0dc", night: true, hill1: "#1f2c45", hill2: "#18233a", ground: "#252b33", haze: "#34496f" },
  { top: "#59a6c9", bottom: "#e6f1d8", sun: "#fff6cf", night: false, hill1: "#94b0a8", hill2: "#6d9169", ground: "#b3ab6e", haze: "#e9f3e3" },
];

/**
 * Three shades of one material, picked as a set so that shadows and highlights match the wall.
 */
const STONES = [
  { stone: "#dcc08d", dark: "#b0915e", light: "#efdcb5" },
  { stone: "#c9c2b6", dark: "#9b9488", light: "#e4dfd6" },
  { stone: "#c27b5c", dark: "#94543b", light: "#dca287" },
  { stone: "#e7e0d2", dark: "#b9b0a0", light: "#f6f2ea" },
  { stone: "#d6b36f", dark: "#a8884a", light: "#ead29e" },
];

/**
 * The colours a building is drawn with. Drawing functions take shades from here, apart from small
 * fixed details such as gold finials, so one building recoloured for night keeps its shape.
 */
interface Pal {
  stone: string;
  dark: string;
  light: string;
  roof: string;
  dome: string;
  win: string;
  wood: string;
  accent: string;
  night: boolean;
}

/**
 * Stone, roof and dome are drawn before the window colour, so for one seed they are the same by
 * day and by night. Night windows are a fixed yellow and take no random number.
 */
function palette(r: R, sky: Sky): Pal {
  const s = pick(r, STONES);
  return {
    ...s,
    roof: pick(r, ["#a4472f", "#8c3b2a", "#b5603a", "#7a4a3a"]),
    dome: pick(r, ["#8e9aa3", "#7d8a93", "#5f8f8a", "#9aa6ad"]),
    win: sky.night ? "#ffd36b" : pick(r, ["#3b3f4a", "#2f3b46", "#40363a"]),
    wood: pick(r, ["#7b4f2e", "#6a4328", "#8a5a34", "#5c3b24"]),
    accent: pick(r, ["#2f7f9e", "#3a6ea5", "#2c8c7a", "#a33a3a"]),
    night: sky.night,
  };
}

// ---- shape helpers -------------------------------------------------------

const rect = (x: number, y: number, w: number, h: number, fill: string, extra = "") =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}"${extra}/>`;

/** Window or doorway with a round (pointed when sharp) head. */
function arch(x: number, y: number, w: number, h: number, fill: string, sharp = false): string {
  // The head rises from a springing line half a width below y. A round head peaks at y, a pointed
  // one 0.35 of that half width above it: at y 284 and width 36, the sides end at 302 and the tip
  // lies at 277.7.
  const r = w / 2;
  const head = sharp
    ? `Q ${f(x)} ${f(y)} ${f(x + r)} ${f(y - r * 0.35)} Q ${f(x + w)} ${f(y)} ${f(x + w)} ${f(y + r)}`
    : `A ${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}`;
  // Starts at the bottom left, goes up the side, over the head and down the right side. The foot
  // is at y + h, so a door stands on the ground when y + h is 330.
  return `<path d="M ${f(x)} ${f(y + h)} V ${f(y + r)} ${head} V ${f(y + h)} Z" fill="${fill}"/>`;
}

function dome(cx: number, base: number, r: number, fill: string, finial = true, hRatio = 0.95): string {
  // The height is a share of the radius: 0.95 gives nearly a half circle, while radius 80 with 0.7
  // gives a low dome 56 high.
  const top = base - r * hRatio;
  let s = `<path d="M ${f(cx - r)} ${f(base)} C ${f(cx - r)} ${f(top + r * 0.1)} ${f(cx - r * 0.45)} ${f(top)} ${f(cx)} ${f(top)} C ${f(cx + r * 0.45)} ${f(top)} ${f(cx + r)} ${f(top + r * 0.1)} ${f(cx + r)} ${f(base)} Z" fill="${fill}"/>`;
  // A translucent white stroke along the left flank makes the flat shape look round.
  s += `<path d="M ${f(cx - r * 0.35)} ${f(top + r * 0.12)} Q ${f(cx - r * 0.75)} ${f(base - r * 0.5)} ${f(cx - r * 0.78)} ${f(base)}" stroke="#ffffff" stroke-opacity="0.25" stroke-width="${f(r * 0.12)}" fill="none"/>`;
  // Without the lower limit of 2, the ball on a small dome would almost disappear: 0.06 of radius
  // 24 is 1.4.
  if (finial) s += rect(cx - 1.2, top - r * 0.35, 2.4, r * 0.35, "#c9a54a") + `<circle cx="${f(cx)}" cy="${f(top - r * 0.38)}" r="${f(Math.max(2, r * 0.06))}" fill="#c9a54a"/>`;
  return s;
}

function crenels(x: number, y: number, w: number, size: number, fill: string): string {
  let s = "";
  // The blocks stand on top of y, with gaps as wide as the blocks. One that would pass the right
  // end is left out; the 0.1 absorbs rounding in fractional widths. A width of 88 with size 10
  // gets four blocks, the last starting at offset 60.
  for (let cx = x; cx + size <= x + w + 0.1; cx += size * 2) s += rect(cx, y - size, size, size, fill);
  return s;
}

/**
 * Here w is the full width at the base and cx its middle, whereas dome() takes a radius.
 */
function cone(cx: number, base: number, w: number, h: number, fill: string): string {
  return `<path d="M ${f(cx - w / 2)} ${f(base)} L ${f(cx)} ${f(base - h)} L ${f(cx + w / 2)} ${f(base)} Z" fill="${fill}"/>`;
}

function minaret(x: number, base: number, h: number, p: Pal, w = 14): string {
  // h measures the shaft alone. The cap adds 0.22 h and the finial 10 more, so a shaft of 235
  // standing on 330 reaches y 33.3, and one above about 262 would leave the picture.
  const top = base - h;
  let s = rect(x - w / 2, top, w, h, p.light);
  s += rect(x - w / 2, top, w * 0.3, h, p.dark, ' opacity="0.35"');
  // The balcony sits as far below the shaft's top as the cap rises above it; the translucent strip
  // over it is its railing.
  s += rect(x - w / 2 - 4, top + h * 0.22, w + 8, 5, p.stone);
  s += rect(x - w / 2 - 3, top + h * 0.22 - 6, w + 6, 6, p.dark, ' opacity="0.6"');
  s += cone(x, top, w + 2, h * 0.22, p.dome);
  s += rect(x - 1, top - h * 0.22 - 10, 2, 10, "#c9a54a");
  return s;
}

function cypress(x: number, base: number, h: number, night: boolean): string {
  // The green comes from a private generator seeded with position and height, so the tree takes
  // nothing from the scene's own sequence.
  const c = night ? "#14251f" : pick(rng(Math.round(x * 7 + h)), ["#2f5a3a", "#35603d", "#2a4f35"]);
  return `<path d="M ${f(x)} ${f(base - h)} C ${f(x + h * 0.16)} ${f(base - h * 0.7)} ${f(x + h * 0.14)} ${f(base - h * 0.1)} ${f(x)} ${f(base)} C ${f(x - h * 0.14)} ${f(base - h * 0.1)} ${f(x - h * 0.16)} ${f(base - h * 0.7)} ${f(x)} ${f(base - h)} Z" fill="${c}"/>`;
}

function roundTree(x: number, base: number, r: number, night: boolean): string {
  const c = night ? "#1a2a22" : "#4f7d43";
  const c2 = night ? "#22352b" : "#669552";
  // The crown's centre is 1.2 radii up, so it hides most of the trunk and leaves 0.2 radii
  // visible. The smaller, lighter circle to the upper left suggests light.
  return rect(x - 2, base - r, 4, r, night ? "#1a1410" : "#5b4030") + `<circle cx="${f(x)}" cy="${f(base - r * 1.2)}" r="${f(r)}" fill="${c}"/><circle cx="${f(x - r * 0.3)}" cy="${f(base - r * 1.45)}" r="${f(r * 0.6)}" fill="${c2}"/>`;
}

function windowsRow(x0: number, x1: number, y: number, w: number, h: number, gap: number, fill: string, sharp = false): string {
  let s = "";
  // n windows need n widths but n - 1 gaps, so one gap is added to the space before dividing. From
  // 200 to 440 with width 16 and gap 14 that is 254 / 30, so 8. A space too narrow for one window
  // still gets one.
  const n = Math.max(1, Math.floor((x1 - x0 + gap) / (w + gap)));
  const used = n * w + (n - 1) * gap;
  // Centres the row by splitting the leftover space: 8 windows use 226 of 240, so the first starts
  // 7 units in.
  let x = x0 + (x1 - x0 - used) / 2;
  for (let i = 0; i < n; i++, x += w + gap) s += arch(x, y, w, h, fill, sharp);
  return s;
}

function squareWindows(x0: number, x1: number, y: number, w: number, h: number, gap: number, p: Pal): string {
  let s = "";
  // Same fitting as windowsRow(), but the frames are not counted: they reach 2 units beyond the
  // glass on both sides, so a gap of 4 or less would make neighbours touch.
  const n = Math.max(1, Math.floor((x1 - x0 + gap) / (w + gap)));
  const used = n * w + (n - 1) * gap;
  let x = x0 + (x1 - x0 - used) / 2;
  // Frame, glass and middle bar are stacked in that order; the bar would vanish under the glass
  // otherwise.
  for (let i = 0; i < n; i++, x += w + gap) s += rect(x - 2, y - 2, w + 4, h + 4, "#f4efe4") + rect(x, y, w, h, p.win) + rect(x + w / 2 - 0.8, y, 1.6, h, "#f4efe4");
  return s;
}

// ---- buildings ------------------------------------------------------------

function mosque(r: R, p: Pal): string {
  // The main dome's radius varies from 68 to 86 on a drum 140 wide, so the larger ones overhang it
  // by up to 16 units a side.
  const big = between(r, 68, 86);
  let s = rect(190, 240, 260, 90, p.stone);
  s += rect(190, 236, 260, 6, p.dark);
  s += rect(250, 240 - 26, 140, 26, p.stone);
  s += dome(320, 214, big, p.dome);
  s += dome(230, 240, 34, p.dome, false);
  s += dome(410, 240, 34, p.dome, false);
  s += windowsRow(200, 440, 262, 16, 30, 14, p.win, true);
  s += windowsRow(260, 380, 222, 10, 14, 10, p.win);
  s += arch(302, 284, 36, 46, p.dark, true);
  s += minaret(480, GROUND, between(r, 200, 235), p);
  // Just under half of the mosques get a second, shorter and thinner minaret on the left. Its
  // height is drawn only in that case.
  if (r() < 0.45) s += minaret(160, GROUND, between(r, 170, 200), p, 12);
  return s;
}

function church(r: R, p: Pal): string {
  let s = rect(180, 245, 210, 85, p.stone);
  s += `<path d="M 170 247 L 285 185 L 400 247 Z" fill="${p.roof}"/>`;
  // The courses are painted before the windows and the door, which then cover them.
  for (let y = 258; y < 330; y += 12) s += rect(180, y, 210, 3, p.dark, ' opacity="0.35"');
  // The apse is an arc of radius 40 over a chord of 75, so it bulges about 26 units to the right.
  // A radius under 37.5 could not span the chord.
  s += `<path d="M 390 255 A 40 40 0 0 1 390 330 Z" fill="${p.stone}"/>`;
  s += `<circle cx="285" cy="230" r="13" fill="${p.win}"/><circle cx="285" cy="230" r="13" fill="none" stroke="${p.light}" stroke-width="3"/>`;
  s += windowsRow(195, 375, 268, 14, 30, 22, p.win);
  s += arch(268, 288, 34, 42, p.wood);
  const tx = 120;
  s += rect(tx, 150, 52, 180, p.stone);
  s += arch(tx + 14, 168, 24, 30, p.win);
  s += rect(tx - 4, 146, 60, 6, p.dark);
  // The spire's height is the church's one random dimension. Its tip lies between y 96 and 76, so
  // the foot of the cross at 104 lands on the spire in either case.
  s += cone(tx + 26, 146, 62, between(r, 50, 70), p.roof);
  s += rect(tx + 24.5, 80, 3, 24, "#3b3b3b") + rect(tx + 18, 86, 16, 3, "#3b3b3b");
  return s;
}

function chapel(r: R, p: Pal): string {
  // The mound comes first so that the chapel stands on it: its crest is at y 262, while walls and
  // door end at 270, slightly sunk into it.
  let s = `<path d="M 120 330 Q 200 268 320 262 Q 450 268 530 330 Z" fill="${p.dark}" opacity="0.8"/>`;
  s += rect(240, 215, 160, 55, p.stone);
  s += `<path d="M 232 217 L 320 180 L 408 217 Z" fill="${p.roof}"/>`;
  s += rect(300, 150, 40, 34, p.stone);
  s += dome(320, 152, 24, p.roof);
  s += windowsRow(250, 390, 230, 10, 22, 18, p.win);
  s += arch(310, 240, 20, 30, p.wood);
  // An annexe on the right in about 60 percent of cases; its walls end at 270 like the chapel's.
  if (r() < 0.6) s += rect(420, 225, 70, 45, p.light) + windowsRow(425, 485, 238, 8, 14, 12, p.win);
  return s;
}

function clocktower(r: R, p: Pal): string {
  // The low side buildings are painted first, so the tower added later stands in front of them.
  let s = rect(60, 270, 180, 60, p.light) + rect(400, 262, 200, 68, p.light);
  s += squareWindows(70, 230, 285, 16, 22, 18, p) + squareWindows(410, 590, 280, 16, 24, 18, p);
  s += rect(60, 264, 180, 8, p.roof) + rect(400, 256, 200, 8, p.roof);
  s += rect(290, 112, 60, 218, p.stone);
  for (let y = 130; y < 330; y += 20) s += rect(290, y, 60, 2, p.dark, ' opacity="0.4"');
  s += rect(284, 106, 72, 8, p.dark);
  s += `<circle cx="320" cy="150" r="20" fill="#f8f4e8" stroke="${p.dark}" stroke-width="3"/>`;
  const hour = between(r, 0, 12);
  // Turns of the dial in radians. Sine for x and minus cosine for y make 0 point to twelve and
  // grow clockwise: hour 3 ends the hand at (331, 150).
  const a1 = (hour / 12) * Math.PI * 2;
  const a2 = r() * Math.PI * 2;
  s += `<line x1="320" y1="150" x2="${f(320 + Math.sin(a1) * 11)}" y2="${f(150 - Math.cos(a1) * 11)}" stroke="#222" stroke-width="2.5"/>`;
  s += `<line x1="320" y1="150" x2="${f(320 + Math.sin(a2) * 16)}" y2="${f(150 - Math.cos(a2) * 16)}" stroke="#222" stroke-width="1.5"/>`;
  s += rect(296, 66, 48, 40, p.wood) + arch(306, 72, 12, 26, p.win) + arch(322, 72, 12, 26, p.win);
  // The cap starts 2 units below the top of the belfry and is painted later, which leaves no gap
  // between them.
  s += cone(320, 68, 60, 56, p.dome);
  s += arch(306, 290, 28, 40, p.wood);
  return s;
}

function wallBand(y: number, p: Pal, x0 = 0, x1 = W): string {
  let s = rect(x0, y, x1 - x0, GROUND - y, p.stone);
  // Courses start 14 below the top and stop before the ground. A wall at 215 gets eight, from 229
  // to 327.
  for (let yy = y + 14; yy < GROUND; yy += 14) s += rect(x0, yy, x1 - x0, 2, p.dark, ' opacity="0.3"');
  s += crenels(x0, y, x1 - x0, 10, p.stone);
  return s;
}

function roundTower(cx: number, top: number, w: number, p: Pal): string {
  let s = rect(cx - w / 2, top, w, GROUND - top, p.stone);
  // A dark strip on the left and a light one on the right make the flat rectangle read as a
  // cylinder.
  s += rect(cx - w / 2, top, w * 0.28, GROUND - top, p.dark, ' opacity="0.3"');
  s += rect(cx + w * 0.2, top, w * 0.3, GROUND - top, p.light, ' opacity="0.35"');
  // The parapet overhangs the shaft by 4 on both sides, and its blocks reach 12 units above top.
  s += rect(cx - w / 2 - 4, top - 4, w + 8, 8, p.stone) + crenels(cx - w / 2 - 4, top - 4, w + 8, 8, p.stone);
  s += rect(cx - 3, top + 30, 6, 16, p.win);
  return s;
}

function gate(r: R, p: Pal): string {
  // Built from back to front: wall, two towers at equal distance from x 320, gatehouse, then the
  // openings. Reordering would bury the gate behind the wall.
  let s = wallBand(215, p);
  s += roundTower(215, 160, 70, p) + roundTower(425, 160, 70, p);
  s += rect(250, 190, 140, 140, p.stone) + crenels(250, 190, 140, 10, p.stone);
  s += rect(286, 200, 68, 18, p.light) + rect(292, 205, 56, 2, p.dark) + rect(292, 210, 56, 2, p.dark);
  s += arch(278, 232, 84, 98, p.dark, true);
  // A smaller, darker arch inside the first one gives the passage depth; both end at 330.
  s += arch(288, 246, 64, 84, "#1f1a17", true);
  if (r() < 0.5) s += `<path d="M 288 300 L 352 300" stroke="#555" stroke-width="2"/>`;
  return s;
}

function citadel(r: R, p: Pal): string {
  let s = `<path d="M 0 330 L 0 270 Q 120 210 240 205 Q 380 195 470 215 Q 580 240 640 262 L 640 330 Z" fill="${p.dark}"/>`;
  s += `<path d="M 0 300 Q 150 250 320 250 Q 500 250 640 290 L 640 330 L 0 330 Z" fill="#8a7a5a" opacity="0.5"/>`;
  let x = 60;
  while (x < 600) {
    const w = between(r, 30, 46);
    // Besides the random part, the tops sink by 0.12 per unit of distance from the centre, so the
    // outline follows the slope of the hill: at x 60 that is 31.2 units lower.
    const top = 150 + between(r, -15, 25) + Math.abs(x - 320) * 0.12;
    s += rect(x - w / 2, top, w, 90, p.stone) + crenels(x - w / 2, top, w, 7, p.stone) + rect(x - 3, top + 22, 6, 12, p.win);
    const next = x + between(r, 70, 110);
    // The curtain wall starts at this tower's right edge, 30 below its top, and runs to the next
    // tower's centre, where the next pass paints over its end. Steps of at least 70 against half
    // widths of at most 23 keep its length positive.
    if (next < 620) s += rect(x + w / 2, top + 30, next - x - w / 2, 70, p.stone, ' opacity="0.92"') + crenels(x + w / 2, top + 30, next - x - w / 2, 6, p.stone);
    x = next;
  }
  // The keep is added after the towers, so it stands in front of any that fall behind it.
  s += rect(290, 96, 64, 110, p.light) + crenels(290, 96, 64, 9, p.light) + rect(310, 120, 8, 18, p.win) + rect(326, 120, 8, 18, p.win);
  s += rect(321, 60, 2, 36, "#333") + `<path d="M 323 62 L 352 70 L 323 78 Z" fill="${p.accent}"/>`;
  return s;
}

function tower(r: R, p: Pal): string {
  let s = `<path d="M 0 330 L 0 300 Q 180 240 330 238 Q 480 244 640 300 L 640 330 Z" fill="${p.dark}" opacity="0.85"/>`;
  // Drawn once and kept, because it selects the tower's shape. The square version ends at 242,
  // just below the hill's crest at about 238, so no sky shows under it.
  const square = r() < 0.5;
  if (square) s += rect(280, 110, 80, 132, p.stone) + crenels(276, 106, 88, 10, p.stone) + rect(276, 100, 88, 8, p.stone);
  else s += roundTower(320, 110, 80, p).replace(/330/g, "242");
  s += rect(314, 150, 12, 22, p.win) + rect(316, 200, 8, 14, p.win);
  // The light above the tower appears in about 60 percent of cases and is fainter by day.
  if (r() < 0.6) s += `<circle cx="320" cy="86" r="7" fill="#ffcf6b" opacity="${p.night ? 1 : 0.6}"/>`;
  return s;
}

function redoubt(r: R, p: Pal): string {
  let s = `<path d="M 40 330 L 110 260 L 250 250 L 320 225 L 390 250 L 530 260 L 600 330 Z" fill="#7f9a56"/>`;
  s += `<path d="M 110 260 L 250 250 L 320 225 L 390 250 L 530 260 L 540 272 L 390 264 L 320 240 L 250 264 L 100 272 Z" fill="${p.stone}"/>`;
  s += rect(280, 200, 80, 30, p.light) + arch(306, 206, 28, 24, p.dark);
  s += rect(319, 150, 2, 50, "#333") + `<path d="M 321 152 L 350 160 L 321 168 Z" fill="${p.accent}"/>`;
  // Three dark bars 120 apart, the middle one raised by 6 units towards the peak of the rampart.
  // Each takes its own tilt between -8 and 8 degrees.
  for (let i = 0; i < 3; i++) s += `<rect x="${160 + i * 120}" y="${240 + (i === 1 ? -6 : 0)}" width="26" height="6" rx="3" fill="#3a3a3a" transform="rotate(${-8 + r() * 16} ${170 + i * 120} ${243})"/>`;
  return s;
}

function museum(r: R, p: Pal): string {
  let s = rect(130, 200, 380, 130, p.light);
  s += rect(160, 310, 320, 8, p.dark) + rect(150, 318, 340, 12, p.stone);
  s += `<path d="M 180 205 L 320 158 L 460 205 Z" fill="${p.stone}"/><path d="M 205 200 L 320 166 L 435 200 Z" fill="${p.dark}" opacity="0.25"/>`;
  s += rect(175, 202, 290, 10, p.stone);
  // Six or four columns share the same front. The count must stay above 1, because the spacing
  // divides by n - 1.
  const n = r() < 0.5 ? 6 : 4;
  for (let i = 0; i < n; i++) {
    // Spreads the columns from x 195 to 445: 50 apart when there are six, 83.3 when there are
    // four.
    const x = 195 + (i * 250) / (n - 1);
    s += rect(x - 8, 212, 16, 98, "#f7f3ea") + rect(x - 8, 212, 5, 98, p.dark, ' opacity="0.2"') + rect(x - 11, 212, 22, 5, p.stone);
  }
  s += squareWindows(140, 170, 230, 18, 28, 10, p) + squareWindows(470, 500, 230, 18, 28, 10, p);
  s += rect(302, 262, 36, 48, p.wood);
  s += rect(250, 175, 140, 0, p.dark);
  if (r() < 0.5) s += rect(330, 130, 2, 30, "#444") + `<path d="M 332 131 L 356 138 L 332 145 Z" fill="${p.accent}"/>`;
  return s;
}

function madrasa(r: R, p: Pal): string {
  let s = rect(110, 235, 420, 95, p.stone);
  for (let y = 248; y < 330; y += 14) s += rect(110, y, 420, 2, p.dark, ' opacity="0.3"');
  s += windowsRow(120, 250, 262, 12, 22, 26, p.win) + windowsRow(390, 520, 262, 12, 22, 26, p.win);
  // The portal is painted over the front's courses, and its nested arches follow. The layout is
  // fixed, so two of these buildings differ in colours alone.
  s += rect(255, 170, 130, 160, p.light);
  s += arch(275, 186, 90, 144, p.dark, true);
  s += arch(292, 226, 56, 104, p.wood, true);
  for (let i = 0; i < 5; i++) s += rect(262, 178 + i * 30, 4, 18, p.accent);
  for (let i = 0; i < 5; i++) s += rect(374, 178 + i * 30, 4, 18, p.accent);
  // minaret() uses the light shade just for its shaft, so swapping that colour in the finished
  // text tints the shaft and leaves balcony and cap alone. The shades are plain hex codes, so the
  // pattern needs no escaping.
  s += minaret(268, 170, 110, p, 12).replace(new RegExp(p.light, "g"), p.accent) + minaret(372, 170, 110, p, 12).replace(new RegExp(p.light, "g"), p.accent);
  s += dome(160, 235, 30, p.dome, false) + dome(480, 235, 30, p.dome, false);
  return s;
}

function bath(r: R, p: Pal): string {
  let s = rect(120, 255, 400, 75, p.stone);
  // Centre, base and radius of the domes. The larger middle one keeps the group symmetrical about
  // x 320.
  const domes: [number, number, number][] = [[200, 255, 46], [320, 255, 62], [440, 255, 46]];
  for (const [cx, b, rad] of domes) {
    s += rect(cx - rad - 4, b - 12, rad * 2 + 8, 12, p.stone) + dome(cx, b - 12, rad, p.light, false);
    // Six round lights in two rows of three: columns at -0.6, 0 and 0.6 of the radius, rows at
    // 0.35 and 0.65 of it above the dome's base. They scale with the dome.
    for (let i = 0; i < 6; i++) s += `<circle cx="${f(cx - rad * 0.6 + (i % 3) * rad * 0.6)}" cy="${f(b - 12 - rad * (0.35 + Math.floor(i / 3) * 0.3))}" r="2.5" fill="${p.night ? "#ffd36b" : "#6f7b84"}"/>`;
  }
  s += arch(300, 280, 40, 50, p.wood) + windowsRow(140, 280, 285, 10, 16, 30, p.win) + windowsRow(360, 500, 285, 10, 16, 30, p.win);
  // The smoke is in the markup either way; the random number just sets its opacity to 0.6 or 0.
  s += rect(500, 180, 16, 75, p.dark) + `<path d="M 508 176 q 10 -20 -2 -40 q -10 -18 4 -36" stroke="#ddd" stroke-opacity="${r() < 0.5 ? 0.6 : 0}" stroke-width="6" fill="none"/>`;
  return s;
}

function water(p: Pal, y = 300): string {
  const c1 = p.night ? "#1b2f4a" : "#4f8fb0";
  const c2 = p.night ? "#2a4466" : "#7ab3cc";
  // The surface reaches to the bottom of the picture and so covers the ground strip. Whatever
  // stands in the water has to be added after it.
  let s = rect(0, y, W, H - y, c1);
  // Ripples come from remainders instead of random numbers, so they repeat exactly. With y 290, i
  // 3 gives x 291, y 300 + 111 % 94 = 317 and width 82. The surface must lie above H - 16, or the
  // divisor would reach zero.
  for (let i = 0; i < 14; i++) s += rect((i * 97) % 600, y + 10 + ((i * 37) % (H - y - 16)), 40 + (i % 4) * 14, 2, c2, ' opacity="0.7"');
  return s;
}

function bridge(r: R, p: Pal): string {
  let s = water(p, 290);
  // Both counts are odd, so one opening sits in the middle under the crown.
  const n = r() < 0.5 ? 7 : 5;
  const hump = between(r, 30, 60);
  // A quadratic curve reaches halfway to its control point, hence the doubled hump: 45 puts the
  // control point at 160 and the crown of the deck at 205.
  s += `<path d="M 0 250 Q 320 ${f(250 - hump * 2)} 640 250 L 640 300 L 0 300 Z" fill="${p.stone}"/>`;
  s += `<path d="M 0 250 Q 320 ${f(250 - hump * 2)} 640 250 L 640 244 Q 320 ${f(244 - hump * 2)} 0 244 Z" fill="${p.dark}"/>`;
  const span = W / n;
  for (let i = 0; i < n; i++) {
    const cx = span * (i + 0.5);
    // 1 at the middle of the bridge, falling to 0 at the ends, so the openings grow with the deck.
    // With five, the outermost has mid 0.2 and top 256, the central one mid 1 and top 224.
    const mid = 1 - Math.abs(cx - 320) / 320;
    const w = span * 0.7;
    const top = 290 - (26 + mid * 40);
    // The openings are not holes but shapes in a water colour laid over the stone, which is why
    // they follow the deck.
    s += `<path d="M ${f(cx - w / 2)} 300 L ${f(cx - w / 2)} ${f(top + w / 2)} Q ${f(cx)} ${f(top - w * 0.15)} ${f(cx + w / 2)} ${f(top + w / 2)} L ${f(cx + w / 2)} 300 Z" fill="${p.night ? "#13233a" : "#3d6f88"}"/>`;
    // Piers stand between openings, so the first pass has none to draw.
    if (i > 0) s += `<path d="M ${f(span * i - 10)} 300 L ${f(span * i)} 318 L ${f(span * i + 10)} 300 Z" fill="${p.dark}"/>`;
  }
  s += `<path d="M 0 300 L 640 300 L 640 330 L 0 330 Z" fill="${p.stone}" opacity="0.18"/>`;
  return s;
}

function ironbridge(r: R, p: Pal): string {
  let s = water(p, 290);
  const steel = pick(r, ["#4a5a66", "#5b4a3e", "#3f5560"]);
  s += rect(0, 246, W, 10, steel) + rect(0, 196, W, 6, steel);
  // Runs up to and including W, so the right edge gets a post too. The braces of that last pass
  // lie outside the picture and are clipped.
  for (let x = 0; x <= W; x += 40) {
    s += rect(x - 2, 196, 4, 60, steel);
    s += `<line x1="${x}" y1="199" x2="${x + 40}" y2="252" stroke="${steel}" stroke-width="3"/><line x1="${x + 40}" y1="199" x2="${x}" y2="252" stroke="${steel}" stroke-width="2"/>`;
  }
  for (const x of [150, 490]) s += rect(x - 20, 256, 40, 44, p.stone) + rect(x - 24, 296, 48, 10, p.dark);
  // Lamps on the upper beam, 80 apart, for night scenes alone.
  if (p.night) for (let x = 20; x < W; x += 80) s += `<circle cx="${x}" cy="192" r="4" fill="#ffe08a"/>`;
  return s;
}

function fountain(r: R, p: Pal): string {
  let s = rect(180, 150, 280, 180, p.light);
  s += rect(166, 138, 308, 16, p.stone) + `<path d="M 160 140 L 480 140 L 470 128 L 170 128 Z" fill="${p.roof}"/>`;
  // Nested arches, from light to dark, make the niche look recessed; the slabs and spout added
  // afterwards lie in front of it.
  s += arch(230, 170, 180, 150, p.stone, true);
  s += arch(250, 190, 140, 130, p.dark, true);
  s += rect(275, 212, 90, 28, p.light);
  for (let i = 0; i < 3; i++) s += rect(282, 218 + i * 7, 76, 2, p.dark);
  s += rect(300, 250, 40, 52, p.light);
  // The one random choice here. All three motifs are sized for the slab from x 300 to 340 and y
  // 250 to 302.
  const motif = pick(r, ["rose", "tree", "star"]);
  if (motif === "rose") s += `<circle cx="320" cy="272" r="12" fill="none" stroke="${p.dark}" stroke-width="2"/><circle cx="320" cy="272" r="5" fill="${p.dark}"/>`;
  else if (motif === "tree") s += `<path d="M 320 292 L 320 258 M 320 268 L 308 258 M 320 268 L 332 258 M 320 278 L 306 270 M 320 278 L 334 270" stroke="${p.dark}" stroke-width="2"/>`;
  else s += `<path d="M 320 258 L 325 270 L 338 270 L 328 278 L 332 290 L 320 283 L 308 290 L 312 278 L 302 270 L 315 270 Z" fill="${p.dark}"/>`;
  s += rect(316, 300, 8, 6, "#b89a4a") + rect(319, 306, 2, 10, p.night ? "#7fa8d8" : "#9fd3ee");
  s += rect(250, 316, 140, 14, p.stone);
  s += rect(140, 306, 40, 24, p.stone) + rect(460, 306, 40, 24, p.stone);
  return s;
}

function sebil(r: R, p: Pal): string {
  let s = rect(220, 200, 200, 130, p.light);
  s += `<path d="M 190 204 L 450 204 L 420 186 L 220 186 Z" fill="${p.wood}"/>`;
  // Ratio 0.7 flattens the dome, so with radius 80 it rises 56 units from the eaves.
  s += dome(320, 186, 80, p.dome, true, 0.7);
  // Three openings 48 wide and 58 apart, the middle one centred on x 320.
  for (const x of [238, 296, 354]) {
    s += arch(x, 220, 48, 80, p.dark);
    // Five bars split the opening into six equal parts of 8 units. They start 4 below the arch's
    // peak and are painted on its dark fill.
    for (let i = 1; i < 6; i++) s += rect(x + i * 8 - 1, 224, 2, 76, "#b08d3c");
    s += rect(x, 250, 48, 2, "#b08d3c");
  }
  s += rect(210, 310, 220, 20, p.stone);
  if (r() < 0.5) s += `<ellipse cx="320" cy="318" rx="30" ry="5" fill="${p.accent}" opacity="0.6"/>`;
  return s;
}

function bedesten(r: R, p: Pal): string {
  let s = rect(90, 240, 460, 90, p.stone);
  for (let y = 252; y < 330; y += 12) s += rect(90, y, 460, 2, p.dark, ' opacity="0.3"');
  const n = 4;
  for (let i = 0; i < n; i++) {
    // Centre of each bay: 460 / 4 = 115 wide, so 147.5, 262.5, 377.5 and 492.5. Domes 88 wide
    // leave 27 units between them.
    const cx = 90 + (460 / n) * (i + 0.5);
    s += rect(cx - 44, 226, 88, 16, p.stone) + dome(cx, 226, 44, p.dome, false);
  }
  s += arch(296, 266, 48, 64, p.wood, true);
  s += windowsRow(100, 280, 258, 12, 20, 30, p.win) + windowsRow(360, 540, 258, 12, 20, 30, p.win);
  const aw = ["#b03a2e", "#d68910", "#1f618d", "#196f3d"];
  for (let i = 0; i < 4; i++) {
    // The extra 250 moves the last two awnings beyond the door: they start at 104, 148, 442 and
    // 486.
    const x = 104 + i * 44 + (i > 1 ? 250 : 0);
    s += `<path d="M ${x} 300 L ${x + 36} 300 L ${x + 40} 312 L ${x - 4} 312 Z" fill="${aw[(i + Math.floor(r() * 4)) % 4]}"/>`;
  }
  return s;
}

function inn(r: R, p: Pal): string {
  let s = rect(100, 200, 440, 130, p.stone);
  for (let y = 212; y < 330; y += 13) s += rect(100, y, 440, 2, p.dark, ' opacity="0.3"');
  // The buttresses widen from 20 units at the top to 26 at the foot and go over the courses but
  // under the portal.
  for (const x of [100, 200, 420, 520]) s += `<path d="M ${x} 330 L ${x} 210 L ${x + 20} 210 L ${x + 26} 330 Z" fill="${p.dark}" opacity="0.45"/>`;
  s += rect(250, 160, 140, 170, p.light);
  s += arch(268, 176, 104, 154, p.dark, true);
  for (let i = 0; i < 6; i++) s += `<path d="M ${272 + i * 16} 182 l 8 -8 l 8 8 l -8 8 z" fill="${p.accent}" opacity="0.8"/>`;
  s += arch(290, 236, 60, 94, p.wood, true);
  s += windowsRow(130, 240, 236, 8, 16, 34, p.win) + windowsRow(400, 510, 236, 8, 16, 34, p.win);
  if (r() < 0.5) s += rect(100, 196, 440, 6, p.dark);
  // Light spilling from the gate onto the ground at night.
  if (p.night) s += `<ellipse cx="320" cy="330" rx="50" ry="6" fill="#ffd36b" opacity="0.5"/>`;
  return s;
}

function bazaar(r: R, p: Pal): string {
  // a covered street seen along its length
  let s = rect(0, 0, W, 120, p.dark) + `<path d="M 0 120 Q 320 20 640 120 L 640 0 L 0 0 Z" fill="${p.stone}"/>`;
  // The roof openings follow the vault: the sine lifts the middle one to y 40 and leaves the outer
  // ones at 70.
  for (let i = 0; i < 5; i++) s += `<circle cx="${120 + i * 100}" cy="${f(70 - Math.sin((i / 4) * Math.PI) * 30)}" r="8" fill="${p.night ? "#ffd36b" : "#f6efd8"}" opacity="0.8"/>`;
  s += rect(0, 120, W, 210, p.light);
  s += `<path d="M 230 330 L 290 150 L 350 150 L 410 330 Z" fill="${p.dark}" opacity="0.35"/>`;
  // the far end of the street opens into daylight, under receding vault ribs
  s += arch(292, 96, 56, 54, p.night ? "#2d4470" : "#f7f0da");
  for (let i = 0; i < 4; i++) {
    // Each rib shrinks towards the far end: k runs 1, 0.78, 0.56, 0.34 and scales both the half
    // width, from 320 to 108.8, and the stroke.
    const k = 1 - i * 0.22;
    s += `<path d="M ${f(320 - 320 * k)} ${f(120 + 30 * (1 - k))} Q 320 ${f(20 + 80 * (1 - k))} ${f(320 + 320 * k)} ${f(120 + 30 * (1 - k))}" stroke="${p.dark}" stroke-width="${f(6 * k)}" fill="none" opacity="0.6"/>`;
  }
  const aw = ["#b03a2e", "#d68910", "#1f618d", "#196f3d", "#7d3c98"];
  for (let side = 0; side < 2; side++) {
    for (let i = 0; i < 3; i++) {
      // Stalls are 65 wide and 75 apart. The left group ends at 225 and the right one starts at
      // 415, which leaves the floor between 230 and 410 free.
      const x = side === 0 ? 10 + i * 75 : 415 + i * 75;
      s += rect(x, 180, 65, 150, p.stone) + rect(x + 6, 220, 53, 110, p.wood);
      s += `<path d="M ${x - 4} 176 L ${x + 69} 176 L ${x + 62} 206 L ${x + 3} 206 Z" fill="${aw[Math.floor(r() * aw.length)]}"/>`;
      for (let k = 0; k < 3; k++) s += `<circle cx="${x + 16 + k * 17}" cy="${236 + (k % 2) * 12}" r="${f(between(r, 5, 8))}" fill="#c8793f" stroke="#8a4d22" stroke-width="1.5"/>`;
    }
  }
  return s;
}

function mill(r: R, p: Pal): string {
  // Water goes first: the mill's walls reach 10 units below its surface, and the wheel dips 30
  // units into it.
  let s = water(p, 300);
  s += rect(170, 190, 220, 120, p.stone) + `<path d="M 160 194 L 280 140 L 400 194 Z" fill="${p.roof}"/>`;
  s += squareWindows(190, 370, 214, 18, 22, 30, p) + arch(260, 260, 36, 50, p.wood);
  const cx = 440;
  const cy = 270;
  s += `<circle cx="${cx}" cy="${cy}" r="60" fill="none" stroke="${p.wood}" stroke-width="10"/>`;
  // Spokes are 30 degrees apart, so a turn below 30 already covers every distinct position.
  const rot = r() * 30;
  for (let i = 0; i < 12; i++) {
    const a = ((i * 30 + rot) * Math.PI) / 180;
    s += `<line x1="${cx}" y1="${cy}" x2="${f(cx + Math.cos(a) * 62)}" y2="${f(cy + Math.sin(a) * 62)}" stroke="${p.wood}" stroke-width="4"/>`;
    // Paddles are 12-unit squares centred at radius 58 and stay upright instead of turning with
    // the spoke. With no turn, the first has its corner at (492, 264).
    s += rect(cx + Math.cos(a) * 58 - 6, cy + Math.sin(a) * 58 - 6, 12, 12, p.wood);
  }
  s += `<circle cx="${cx}" cy="${cy}" r="9" fill="#3b2a1c"/>`;
  s += rect(500, 200, 140, 10, p.wood, ' opacity="0.9"') + `<path d="M 500 210 Q 470 240 490 300" stroke="#9fd3ee" stroke-width="8" fill="none" opacity="0.8"/>`;
  return s;
}

function mansion(r: R, p: Pal): string {
  const timber = pick(r, ["#f2e6cf", "#e9d8b8", "#f4efe6", "#e6cfc0"]);
  let s = rect(140, 260, 360, 70, p.stone);
  // The timber floor overhangs the stone one by 20 units on both sides, and the bay in the next
  // step stands higher still.
  s += rect(120, 180, 400, 84, timber) + rect(110, 176, 420, 8, p.wood);
  s += rect(250, 160, 140, 104, timber) + rect(244, 156, 152, 6, p.wood);
  // The posts precede the windows, which cover them where they meet.
  for (let x = 120; x <= 520; x += 50) s += rect(x, 180, 3, 84, p.wood, ' opacity="0.6"');
  s += `<path d="M 90 182 L 190 120 L 450 120 L 550 182 Z" fill="${p.roof}"/>`;
  s += `<path d="M 230 124 L 320 86 L 410 124 Z" fill="${p.roof}"/>`;
  s += squareWindows(130, 240, 200, 20, 40, 14, p) + squareWindows(260, 380, 186, 20, 44, 12, p) + squareWindows(400, 510, 200, 20, 40, 14, p);
  s += squareWindows(160, 480, 280, 12, 18, 50, p);
  s += rect(300, 282, 40, 48, p.wood);
  // Slanting struts under the overhanging floor, placed along its lower edge.
  for (let x = 150; x < 500; x += 40) s += `<line x1="${x}" y1="262" x2="${x + 14}" y2="250" stroke="${p.wood}" stroke-width="3"/>`;
  return s;
}

function house(r: R, p: Pal): string {
  let s = "";
  const cols = ["#f2e6cf", "#e8c9a6", "#d9e3e0", "#f1d9c9", "#e9e0b8", "#cfd8e6"];
  let x = 40;
  let i = 0;
  // Houses are added until the next would start at 600 or beyond; the steps of 114 to 154 give
  // four or five. The last may run past the right edge, where it is cut off.
  while (x < 600) {
    const w = between(r, 90, 130);
    const h = between(r, 130, 190);
    const top = GROUND - h;
    const c = cols[(i + Math.floor(r() * cols.length)) % cols.length]!;
    s += rect(x, GROUND - 60, w, 60, p.stone);
    s += rect(x - 6, top, w + 12, h - 60, c) + rect(x - 8, top + h - 62, w + 16, 4, p.wood);
    // Eaves reach 16 units out on both sides while houses stand 24 apart, so neighbouring roofs
    // overlap by 8, the later one on top.
    s += `<path d="M ${f(x - 16)} ${f(top + 2)} L ${f(x + w / 2)} ${f(top - 34)} L ${f(x + w + 16)} ${f(top + 2)} Z" fill="${p.roof}"/>`;
    s += squareWindows(x, x + w, top + 16, 14, 26, 12, p);
    // The second row ends 82 units below the top. Above 160 the coloured part is over 100 high and
    // has room for it; at 130 it would be just 70.
    if (h > 160) s += squareWindows(x, x + w, top + 58, 14, 24, 12, p);
    s += rect(x + w / 2 - 12, GROUND - 40, 24, 40, p.wood);
    x += w + 24;
    i++;
  }
  return s;
}

function pavilion(r: R, p: Pal): string {
  let s = rect(0, 318, W, 12, "#6e9a4c");
  s += `<ellipse cx="320" cy="352" rx="170" ry="22" fill="${p.night ? "#223a5a" : "#6fb2cf"}"/>`;
  s += rect(190, 200, 260, 110, "#f6f1e6") + rect(180, 300, 280, 14, p.stone);
  s += squareWindows(200, 440, 220, 22, 50, 12, p);
  s += `<path d="M 140 204 L 220 150 L 420 150 L 500 204 Z" fill="${p.roof}"/>`;
  s += rect(160, 198, 320, 8, p.wood);
  s += dome(320, 150, 30, p.dome, true, 0.7);
  const tulip = ["#d62d2d", "#f2c12e", "#e85d9e", "#f28a1d", "#b52b72"];
  for (let i = 0; i < 40; i++) {
    // Stepping by 53 modulo 600 scatters the flowers without repeating a position, as the two
    // share no factor. Flower 12 stands at x 20 + 36 = 56. Only the colours are random.
    const tx = 20 + ((i * 53) % 600);
    const ty = 322 + ((i * 7) % 8);
    s += rect(tx, ty - 10, 1.5, 10, "#3f7a2e") + `<ellipse cx="${tx + 0.75}" cy="${ty - 12}" rx="3.5" ry="5" fill="${tulip[Math.floor(r() * tulip.length)]}"/>`;
  }
  return s;
}

/**
 * The Record type makes the compiler demand a drawing function for each scene kind, so sceneSvg()
 * can call the entry without a check.
 */
const DRAW: Record<SceneKind, (r: R, p: Pal) => string> = {
  mosque,
  church,
  chapel,
  clocktower,
  gate,
  citadel,
  tower,
  redoubt,
  museum,
  madrasa,
  bath,
  bridge,
  ironbridge,
  fountain,
  sebil,
  bedesten,
  inn,
  bazaar,
  mill,
  mansion,
  house,
  pavilion,
};

/**
 * The kinds that call water(). It covers the ground strip, so sceneSvg() plants no trees there; a
 * new kind using water() belongs here too.
 */
const WATER_SCENES = new Set<SceneKind>(["bridge", "ironbridge", "mill"]);

function backdrop(r: R, sky: Sky): string {
  let s = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.top}"/><stop offset="1" stop-color="${sky.bottom}"/></linearGradient></defs>`;
  s += rect(0, 0, W, H, "url(#sky)");
  // Four random numbers per star, so night scenes are at a different point of the sequence from
  // here on than day scenes.
  if (sky.night) for (let i = 0; i < 60; i++) s += `<circle cx="${f(r() * W)}" cy="${f(r() * 220)}" r="${f(between(r, 0.5, 1.6))}" fill="#fff" opacity="${f(between(r, 0.4, 0.9))}"/>`;
  if (sky.sun) {
    const sx = between(r, 60, 580);
    // The two sunset skies are recognised by their top colour and get a low sun. Changing those
    // colours in SKIES without changing them here would put the sun high up.
    const sy = sky.top === "#f08a4b" || sky.top === "#6c4f9c" ? between(r, 180, 230) : between(r, 40, 110);
    s += `<circle cx="${f(sx)}" cy="${f(sy)}" r="${sky.night ? 18 : 30}" fill="${sky.sun}" opacity="0.95"/>`;
    if (!sky.night) s += `<circle cx="${f(sx)}" cy="${f(sy)}" r="52" fill="${sky.sun}" opacity="0.25"/>`;
  }
  // One cloud at night, one to four by day.
  const clouds = sky.night ? 1 : Math.floor(between(r, 1, 5));
  for (let i = 0; i < clouds; i++) {
    const cx = between(r, 0, W);
    const cy = between(r, 30, 140);
    const k = between(r, 0.6, 1.3);
    const c = sky.night ? "#3a4a6a" : "#ffffff";
    s += `<g opacity="${sky.night ? 0.5 : 0.85}" fill="${c}"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(50 * k)}" ry="${f(14 * k)}"/><ellipse cx="${f(cx - 20 * k)}" cy="${f(cy - 8 * k)}" rx="${f(24 * k)}" ry="${f(14 * k)}"/><ellipse cx="${f(cx + 16 * k)}" cy="${f(cy - 12 * k)}" rx="${f(28 * k)}" ry="${f(17 * k)}"/></g>`;
  }
  // two ranges of hills
  for (const [base, amp, col] of [[250, 50, sky.hill1], [285, 35, sky.hill2]] as const) {
    let d = `M 0 ${H} L 0 ${base}`;
    // A random phase shifts both waves, so the ridge differs from scene to scene.
    const ph = r() * 10;
    // The absolute sine makes rounded summits and the faster one roughens them. The ridge stays
    // between base - amp - 6 and base + 6, so for the far range between 194 and 256.
    for (let x = 0; x <= W; x += 40) d += ` L ${x} ${f(base - Math.abs(Math.sin(x / 90 + ph)) * amp - Math.sin(x / 37 + ph) * 6)}`;
    s += `<path d="${d} L ${W} ${H} Z" fill="${col}"/>`;
  }
  // Hides the lower part of the hills, which reach down to the picture's edge.
  s += rect(0, GROUND, W, H - GROUND, sky.ground);
  s += rect(0, GROUND, W, 4, "#000", ' opacity="0.12"');
  return s;
}

function birds(r: R): string {
  let s = "";
  // None to four birds, two random numbers each.
  const n = Math.floor(between(r, 0, 5));
  for (let i = 0; i < n; i++) {
    const x = between(r, 40, 600);
    const y = between(r, 40, 150);
    s += `<path d="M ${f(x - 6)} ${f(y)} Q ${f(x - 3)} ${f(y - 4)} ${f(x)} ${f(y)} Q ${f(x + 3)} ${f(y - 4)} ${f(x + 6)} ${f(y)}" stroke="#2b2b2b" stroke-width="1.4" fill="none"/>`;
  }
  return s;
}

export interface SceneOptions {
  kind: SceneKind;
  /**
   * Fixes the building's shape and stone. Scenes with the same kind and seed show the same
   * building, whatever the view.
   */
  seed: number;
  /** 0 = wide front view; 1.. = other times of day, closer or mirrored views. */
  view: number;
  /** Optional coloured ribbon (route pictures). */
  ribbon?: string;
}

export function sceneSvg({ kind, seed, view, ribbon }: SceneOptions): string {
  // Depends on the view as well, so sky, hills, trees and birds change between views. Seed 2 in
  // view 1 starts from 15838 + 104729 + 17 = 120584.
  const r = rng(seed * 7919 + view * 104729 + 17);
  // View 0 gets one of two clear day skies, view 3 the night, and other views any of the seven.
  const skyIndex = view === 0 ? Math.floor(r() * 2) : view === 3 ? 5 : Math.floor(r() * SKIES.length);
  const sky = SKIES[skyIndex]!;
  const pal = palette(rng(seed * 31 + 5), sky); // the building keeps its colours in every view
  let body = backdrop(r, sky);
  // Its own generator, seeded without the view: the building keeps its form however many numbers
  // the backdrop used.
  const building = DRAW[kind](rng(seed * 131 + 7), pal);
  let t = "";
  // Transforms apply from right to left: move the fixed point to the origin, scale, move back.
  // Scaling about (320, GROUND) keeps the building's foot on the ground line.
  if (view === 1) t = `translate(320 ${GROUND}) scale(1.25) translate(-320 -${GROUND})`;
  else if (view === 2) t = `translate(${W} 0) scale(-1 1)`;
  else if (view === 4) t = `translate(320 250) scale(1.9) translate(-${between(r, 250, 390)} -230)`;
  // Building and trees share this group and move together, while the backdrop stays outside and is
  // not scaled or mirrored.
  body += `<g${t ? ` transform="${t}"` : ""}>`;
  if (!WATER_SCENES.has(kind) && kind !== "bazaar") {
    body += building;
    const trees = Math.floor(between(r, 1, 4));
    for (let i = 0; i < trees; i++) {
      // Trees keep to the outer bands, 10 to 110 and 530 to 630, leaving the middle of the scene
      // open.
      const x = r() < 0.5 ? between(r, 10, 110) : between(r, 530, 630);
      body += r() < 0.6 ? cypress(x, GROUND + 2, between(r, 70, 120), sky.night) : roundTree(x, GROUND + 2, between(r, 18, 28), sky.night);
    }
  } else body += building;
  body += "</g>";
  if (!sky.night && kind !== "bazaar") body += birds(r);
  // The veil goes over building and backdrop alike to darken them together; the ribbon comes later
  // and keeps its full colour.
  if (sky.night) body += rect(0, 0, W, H, "#0a1430", ' opacity="0.18"');
  // Painted last so that nothing covers it, and outside the group, so it has the same place in
  // each view.
  if (ribbon) body += `<path d="M 0 ${H - 34} Q 320 ${H - 70} ${W} ${H - 30} L ${W} ${H - 14} Q 320 ${H - 52} 0 ${H - 18} Z" fill="${ribbon}" opacity="0.9"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}
