// Draws the app's own pictures: SVG sources written here, PNGs rendered from them with the
// system Chromium (a ".webp" path is turned into WebP: lossless for the drawings with letters and
// edges, lossy for the painted backdrop). Run: node app/scripts/render-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import sharp from "sharp";

/**
 * Composes the pictures as SVG strings and turns them into image files under public. Shared
 * helpers draw the skyline and the emblem, and svg or plainSvg wraps the shapes into a document.
 * The pictures table maps each output path to its width, height and source; one browser renders
 * the entries in turn, and the path's extension decides between PNG and WebP. The social icons
 * skip the browser and are written as SVG text once the pictures are done.
 */
const here = dirname(fileURLToPath(import.meta.url));
const pub = join(here, "..", "public");
/**
 * ES modules have no require of their own; this one is used to find where the font package is
 * installed.
 */
const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve("@fontsource/poppins/package.json")), "files");
/**
 * Returns the font file as base64 so that it can sit inside the SVG, and the rendered page has
 * nothing to load from disk or network.
 */
const font = (w) => readFileSync(join(fontDir, `poppins-latin-${w}-normal.woff2`)).toString("base64");

/**
 * Palette shared by the pictures; a change here shows in each drawing that uses the name after the
 * next run.
 */
const C = {
  navy: "#0F2A4A",
  darkBlue: "#1650AD",
  blue: "#2B7CE5",
  sky: "#BFE0FF",
  skyTop: "#7DB9F5",
  stone: "#E9D3B0",
  stoneDark: "#C9A779",
  terracotta: "#C65D3B",
  gold: "#F2B33D",
  green: "#4CAF50",
  white: "#FFFFFF",
};

/** An old-town skyline (walls, towers, a domed hall, a clock tower) as SVG shapes, ground at y. */
function skyline(x0, width, y, scale, fill) {
  const parts = [];
  const u = scale;
  const add = (s) => parts.push(s);
  let x = x0;
  // Kind, width and height in units before scaling. Walls have no height here, since their branch
  // uses a fixed 34.
  const pattern = [
    ["wall", 40], ["tower", 26, 120], ["wall", 30], ["house", 34, 60], ["house", 28, 74], ["clock", 30, 170],
    ["house", 36, 66], ["dome", 80, 96], ["house", 30, 58], ["wall", 26], ["tower", 24, 104], ["house", 34, 70],
    ["spire", 26, 150], ["house", 30, 62], ["wall", 40], ["tower", 26, 118], ["house", 32, 56], ["wall", 30],
  ];
  let i = 0;
  // Repeats the pattern until the width is covered, and draws the last building whole, so the row
  // can pass the right end. One round is 602 units: at scale 1.15 that is 692.3 of the 780 asked
  // for, so a second round starts and its third piece ends about 23 past the edge. Leave room for
  // this, or let the canvas cut it.
  while (x < x0 + width) {
    const [kind, w0, h0] = pattern[i % pattern.length];
    const w = w0 * u;
    // The missing height of a wall becomes 0 instead of turning the product into NaN.
    const h = (h0 ?? 0) * u;
    if (kind === "wall") {
      const wh = 34 * u;
      add(`<rect x="${x}" y="${y - wh}" width="${w}" height="${wh}"/>`);
      // Battlements 6 wide, one every 10 units. They are 8 high but start 7 above the wall, so
      // they overlap it by 1 and no seam shows. The limit of 4 before the end keeps the last one
      // inside: a wall of 40 gets four, ending at 36.
      for (let cx = x; cx < x + w - 4 * u; cx += 10 * u) add(`<rect x="${cx}" y="${y - wh - 7 * u}" width="${6 * u}" height="${8 * u}"/>`);
    } else if (kind === "tower") {
      add(`<rect x="${x}" y="${y - h}" width="${w}" height="${h}"/>`);
      // As on the wall, but narrower and starting 2 units outside the tower, which makes its crown
      // slightly wider than its body.
      for (let cx = x - 2 * u; cx < x + w; cx += 8 * u) add(`<rect x="${cx}" y="${y - h - 8 * u}" width="${5 * u}" height="${9 * u}"/>`);
    } else if (kind === "house") {
      add(`<rect x="${x}" y="${y - h}" width="${w}" height="${h}"/>`);
      // Gable roof whose eaves reach 2 units past the walls. Its height is 0.55 of the width,
      // which is already scaled, so it comes on top of the listed height.
      add(`<polygon points="${x - 2 * u},${y - h} ${x + w / 2},${y - h - w * 0.55} ${x + w + 2 * u},${y - h}"/>`);
    } else if (kind === "clock") {
      add(`<rect x="${x}" y="${y - h}" width="${w}" height="${h}"/>`);
      // The roof adds 44 units above the listed height, so a clock tower of 170 reaches 214.
      add(`<polygon points="${x - 3 * u},${y - h} ${x + w / 2},${y - h - 44 * u} ${x + w + 3 * u},${y - h}"/>`);
    } else if (kind === "spire") {
      // Here the listed height is the total: 60 percent body and 40 percent point, so 150 is split
      // into 90 and 60.
      add(`<rect x="${x}" y="${y - h * 0.6}" width="${w}" height="${h * 0.6}"/>`);
      add(`<polygon points="${x},${y - h * 0.6} ${x + w / 2},${y - h} ${x + w},${y - h * 0.6}"/>`);
    } else if (kind === "dome") {
      add(`<rect x="${x}" y="${y - h * 0.55}" width="${w}" height="${h * 0.55}"/>`);
      // The arc's horizontal radius is exactly half the distance between its ends, so it draws a
      // clean half ellipse, set in by 8 units on both sides. Change the inset in all of these
      // places together.
      add(`<path d="M${x + 8 * u},${y - h * 0.55} A${w / 2 - 8 * u},${h * 0.42} 0 0 1 ${x + w - 8 * u},${y - h * 0.55} Z"/>`);
      // The rod starts 4 units below the listed height. The dome's top is at 0.97 of that height,
      // 93.1 of 96, so the rod reaches into it and does not float.
      add(`<rect x="${x + w / 2 - 2 * u}" y="${y - h - 10 * u}" width="${4 * u}" height="${14 * u}"/>`);
    }
    // The next building starts where this one ends, without a gap; eaves and battlements may
    // overlap the neighbour, which does not show as all share one fill.
    x += w;
    i++;
  }
  // The fill is set once on the group, and a thin strip under the row joins the bases along the
  // ground.
  return `<g fill="${fill}">${parts.join("")}<rect x="${x0}" y="${y - 1}" width="${width}" height="${4 * u}"/></g>`;
}

/** The emblem: a compass rose inside a ring with a tiny tower at its heart. */
function emblem(cx, cy, r) {
  // Point at angle a and distance d from the centre, as "x,y" with one decimal for a points
  // attribute.
  const pt = (a, d) => `${(cx + Math.cos(a) * d).toFixed(1)},${(cy + Math.sin(a) * d).toFixed(1)}`;
  const star = (len, wid, rot, fill) => {
    let s = "";
    for (let k = 0; k < 4; k++) {
      // Quarter turns, less a quarter because angle 0 points right: with rot 0 the first point
      // looks straight up, as y grows downwards in SVG.
      const a = rot + (k * Math.PI) / 2 - Math.PI / 2;
      // The first point takes the accent colour in both stars, so it marks north in the main star
      // and the upper right in the diagonal one. Each kite runs from its tip over one side point
      // and the centre to the other side point.
      s += `<polygon fill="${k === 0 ? C.terracotta : fill}" points="${pt(a, len)} ${pt(a + Math.PI / 2, wid)} ${cx},${cy} ${pt(a - Math.PI / 2, wid)}"/>`;
    }
    return s;
  };
  // Sizes are fractions of r, so the emblem scales as a whole. The outer stroke is centred on the
  // circle and adds 0.04 r outside it, which a tight canvas must allow for. Later shapes cover
  // earlier ones: ring, dashed ring, diagonal star, main star, hub.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" stroke="${C.darkBlue}" stroke-width="${r * 0.08}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="${C.blue}" stroke-width="${r * 0.03}" stroke-dasharray="${r * 0.05} ${r * 0.06}"/>
  ${star(r * 0.6, r * 0.1, Math.PI / 4, C.skyTop)}
  ${star(r * 0.74, r * 0.15, 0, C.darkBlue)}
  <circle cx="${cx}" cy="${cy}" r="${r * 0.12}" fill="${C.gold}" stroke="${C.white}" stroke-width="${r * 0.03}"/>`;
}

/**
 * Family P in the three weights the drawings use. Text in another weight needs its own line here,
 * or the browser substitutes the nearest one.
 */
const fontCss = `@font-face{font-family:P;font-weight:400;src:url(data:font/woff2;base64,${font(400)})}
@font-face{font-family:P;font-weight:600;src:url(data:font/woff2;base64,${font(600)})}
@font-face{font-family:P;font-weight:700;src:url(data:font/woff2;base64,${font(700)})}`;
/**
 * Embeds the fonts in every picture made with it; defs takes extras such as gradients that the
 * body refers to by id.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><style>${fontCss}</style>${defs}</defs>${body}</svg>`;
/**
 * For drawings without letters. The icons are saved as they are, so embedded fonts would only make
 * those files larger.
 */
const plainSvg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The width and height in an entry set the browser's viewport and the crop, and they are repeated
 * in the svg call. Change both together, or the picture is cut or gets an empty margin.
 */
const pictures = {
  // 3:1 main logo: emblem + wordmark
  "asset/image/logo.webp": [900, 300, svg(900, 300, `${emblem(150, 150, 118)}
    <text x="300" y="170" font-family="P" font-weight="700" font-size="118" fill="${C.darkBlue}" letter-spacing="2">Corvath</text>
    <text x="306" y="232" font-family="P" font-weight="600" font-size="40" fill="${C.blue}" letter-spacing="9">CITY GUIDE</text>`)],
  // 3:1 footer logo of the splash: the old town's silhouette
  "asset/image/logoCity.webp": [900, 300, svg(900, 300, `${skyline(60, 780, 250, 1.15, C.darkBlue)}
    <rect x="60" y="262" width="780" height="6" rx="3" fill="${C.blue}"/>
    <text x="450" y="296" text-anchor="middle" font-family="P" font-weight="600" font-size="26" fill="${C.blue}" letter-spacing="12">OLD TOWN</text>`)],
  // 1.5:1 city name picture at the foot of the dashboard
  "asset/image/corvathCityText.webp": [600, 400, svg(600, 400, `${skyline(20, 560, 250, 0.95, C.stoneDark)}
    <text x="300" y="330" text-anchor="middle" font-family="P" font-weight="700" font-size="92" fill="${C.darkBlue}" letter-spacing="4">CORVATH</text>
    <rect x="150" y="352" width="300" height="6" rx="3" fill="${C.terracotta}"/>`)],
  // header picture of the dashboard: dusk sky over the skyline
  "asset/image/appBarBackground.webp": [1080, 720, svg(1080, 720, `
    <rect width="1080" height="720" fill="url(#sky)"/>
    <circle cx="860" cy="190" r="80" fill="${C.gold}" opacity="0.85"/>
    <g fill="${C.white}" opacity="0.55"><ellipse cx="220" cy="150" rx="120" ry="28"/><ellipse cx="300" cy="130" rx="80" ry="30"/><ellipse cx="700" cy="90" rx="90" ry="20"/></g>
    ${skyline(-20, 1120, 650, 2.1, "#5E86C9")}
    ${skyline(-60, 1200, 720, 2.6, C.darkBlue)}`,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.skyTop}"/><stop offset="1" stop-color="#F7E3C4"/></linearGradient>`)],
  "asset/image/onboard/onboard_page_1.webp": [800, 800, svg(800, 800, `
    <rect width="800" height="800" rx="60" fill="#EAF4FF"/>
    <circle cx="400" cy="360" r="270" fill="${C.sky}"/>
    ${skyline(130, 540, 560, 1.6, C.darkBlue)}
    <rect x="110" y="556" width="580" height="22" rx="11" fill="${C.stoneDark}"/>
    <g transform="translate(520 150)"><path d="M0,-80 C44,-80 80,-46 80,-2 C80,50 0,130 0,130 C0,130 -80,50 -80,-2 C-80,-46 -44,-80 0,-80 Z" fill="${C.terracotta}"/>
    <circle r="32" fill="${C.white}"/></g>
    <ellipse cx="520" cy="292" rx="40" ry="10" fill="${C.navy}" opacity="0.25"/>
    <g fill="${C.gold}"><circle cx="200" cy="180" r="10"/><circle cx="250" cy="130" r="6"/><circle cx="640" cy="420" r="7"/></g>`)],
  "asset/image/onboard/onboard_page_2.webp": [800, 800, svg(800, 800, `
    <rect width="800" height="800" rx="60" fill="#EFF7EC"/>
    <g transform="translate(120 140) rotate(-4)"><rect width="560" height="520" rx="36" fill="${C.white}" stroke="${C.stoneDark}" stroke-width="10"/>
    <path d="M0,170 C160,120 280,260 560,190" stroke="#BFD8F2" stroke-width="40" fill="none"/>
    <path d="M190,0 L230,520 M380,0 L340,520" stroke="#EDE3D2" stroke-width="22"/>
    <path d="M80,440 C140,330 240,420 300,300 S430,160 480,90" stroke="${C.terracotta}" stroke-width="14" stroke-dasharray="30 22" stroke-linecap="round" fill="none"/>
    <circle cx="80" cy="440" r="26" fill="${C.green}" stroke="${C.white}" stroke-width="8"/>
    <circle cx="300" cy="300" r="22" fill="${C.blue}" stroke="${C.white}" stroke-width="8"/>
    <g transform="translate(480 90)"><path d="M0,-56 C30,-56 54,-32 54,-2 C54,34 0,88 0,88 C0,88 -54,34 -54,-2 C-54,-32 -30,-56 0,-56 Z" fill="${C.darkBlue}"/><circle r="22" fill="${C.white}"/></g></g>`)],
  "asset/image/onboard/onboard_page_3.webp": [800, 800, svg(800, 800, `
    <rect width="800" height="800" rx="60" fill="#FFF5E6"/>
    <circle cx="400" cy="380" r="250" fill="#FFE3B8"/>
    <path d="M250,420 L250,350 A150,150 0 0 1 550,350 L550,420" stroke="${C.darkBlue}" stroke-width="34" fill="none" stroke-linecap="round"/>
    <rect x="205" y="390" width="90" height="150" rx="36" fill="${C.blue}"/>
    <rect x="505" y="390" width="90" height="150" rx="36" fill="${C.blue}"/>
    <g fill="none" stroke="${C.terracotta}" stroke-width="14" stroke-linecap="round"><path d="M360,430 q40,40 0,80"/><path d="M400,400 q70,70 0,140"/></g>
    <g transform="translate(400 650)" fill="${C.gold}">${[-2, -1, 0, 1, 2]
      .map((k) => `<polygon transform="translate(${k * 88} 0) scale(1.6)" points="0,-22 6.5,-7 23,-7 10,3.5 14.5,20 0,10.5 -14.5,20 -10,3.5 -23,-7 -6.5,-7"/>`)
      .join("")}</g>`)],
  // the fallback photograph: a soft picture of the square with a frame glyph
  "asset/image/fallback.png": [800, 500, svg(800, 500, `
    <rect width="800" height="500" fill="url(#fb)"/>
    ${skyline(-10, 820, 430, 1.5, "#9DB3CF")}
    <rect y="428" width="800" height="72" fill="#B9C7D8"/>
    <g transform="translate(400 230)" fill="none" stroke="${C.white}" stroke-width="14" stroke-linejoin="round">
      <rect x="-90" y="-66" width="180" height="132" rx="18"/><path d="M-70,46 L-22,-4 L14,30 L36,10 L70,46"/><circle cx="34" cy="-28" r="14"/></g>`,
    `<linearGradient id="fb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9E6F5"/><stop offset="1" stop-color="#EEF2F7"/></linearGradient>`)],
  // the map marker icon
  "office/80/000000/marker.png": [80, 80, plainSvg(80, 80, `
    <path d="M40,6 C54,6 65,17 65,31 C65,49 40,74 40,74 C40,74 15,49 15,31 C15,17 26,6 40,6 Z" fill="#000000"/>
    <circle cx="40" cy="31" r="10" fill="#FFFFFF"/>`)],
  "asset/image/icon-192.png": [192, 192, plainSvg(192, 192, `<rect width="192" height="192" rx="40" fill="${C.darkBlue}"/>${emblem(96, 96, 70)}`)],
  "asset/image/icon-512.png": [512, 512, plainSvg(512, 512, `<rect width="512" height="512" fill="${C.darkBlue}"/>${emblem(256, 256, 180)}`)],
};

/** Simple glyphs of our own for the three social links (not the brands' artwork). */
const icons = {
  "asset/image/svg/icons8-facebook.svg": plainSvg(48, 48, `
    <rect x="4" y="4" width="40" height="40" rx="10" fill="#3b5998"/>
    <path d="M26.5,40 V27 h4.3 l0.7-5 h-5 v-3.1 c0-1.5,0.5-2.5,2.6-2.5 h2.6 v-4.5 c-0.5-0.1-2-0.2-3.8-0.2 c-3.8,0-6.3,2.3-6.3,6.4 V22 h-4.3 v5 h4.3 v13 Z" fill="#FFFFFF"/>`),
  "asset/image/svg/icons8-instagram.svg": plainSvg(48, 48, `
    <defs><linearGradient id="ig" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#F9A03F"/><stop offset="0.5" stop-color="#D6336C"/><stop offset="1" stop-color="#7048E8"/></linearGradient></defs>
    <rect x="4" y="4" width="40" height="40" rx="12" fill="url(#ig)"/>
    <rect x="12" y="12" width="24" height="24" rx="7" fill="none" stroke="#FFFFFF" stroke-width="3"/>
    <circle cx="24" cy="24" r="5.5" fill="none" stroke="#FFFFFF" stroke-width="3"/><circle cx="31" cy="17" r="1.8" fill="#FFFFFF"/>`),
  "asset/image/svg/icons8-twitter.svg": plainSvg(48, 48, `
    <circle cx="24" cy="24" r="20" fill="#1DA1F2"/>
    <path d="M13,30 c4,2.6,9.5,2.6,13.6-0.8 c3.4-2.8,5-7,4.6-11 l2.6-2.2 l-3.2,0.6 c-1.2-1.6-3.6-2.2-5.4-1.2 c-2,1.1-2.8,3.4-2.2,5.4 c-3.6,0.1-7-1.5-9.3-4.2 c-1.2,2.4-0.4,5.2,1.8,6.6 l-2.3-0.3 c0.5,2.2,2.3,3.7,4.4,4 c-1.4,1-3.2,1.5-5,1.3 Z" fill="#FFFFFF"/>`),
};

/** How each WebP is encoded: the smallest form that shows no loss at the sizes it is drawn. */
const WEBP = {
  default: { nearLossless: true, quality: 60, effort: 6 },
  "asset/image/logo.webp": { lossless: true, effort: 6 },
  "asset/image/logoCity.webp": { lossless: true, effort: 6 },
  "asset/image/corvathCityText.webp": { lossless: true, effort: 6 },
  "asset/image/appBarBackground.webp": { quality: 85, effort: 6 },
};

/**
 * CHROMIUM_PATH overrides the usual location. Chromium refuses to start as root with its sandbox
 * on, as is common in containers, so the flag is added for user 0 only; getuid does not exist on
 * Windows, hence the optional call.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
try {
  for (const [path, [w, h, source]] of Object.entries(pictures)) {
    // A new page for each picture, with a scale factor of 1, so one SVG unit becomes one pixel of
    // the output.
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
    // Without margin 0 the body's default margin would shift the drawing and cut its right and
    // lower edges.
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
    // Embedded fonts are also decoded asynchronously. A screenshot taken before they are ready
    // could show the letters in a substitute font.
    await page.evaluate(() => document.fonts.ready);
    const out = join(pub, path);
    mkdirSync(dirname(out), { recursive: true });
    // Leaves out the browser's white page background, so areas that are not drawn stay transparent
    // in the file.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    // The screenshot is PNG already and is written unchanged unless the path asks for WebP. Paths
    // without settings of their own, such as the onboarding pages, use the default ones.
    writeFileSync(out, path.endsWith(".webp") ? await sharp(png).webp(WEBP[path] ?? WEBP.default).toBuffer() : png);
    await page.close();
    console.log("wrote", path);
  }
} finally {
  // Also runs when a picture fails, so no browser process is left behind. The error then goes on
  // and ends the script before the icons are written.
  await browser.close();
}
for (const [path, source] of Object.entries(icons)) {
  const out = join(pub, path);
  mkdirSync(dirname(out), { recursive: true });
  // The templates begin with a tag and may carry blanks at the end; trimming and adding one line
  // break gives stable text files.
  writeFileSync(out, source.trim() + "\n");
  console.log("wrote", path);
}
