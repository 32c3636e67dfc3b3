// Renders the SVG scenes, icons and pins to JPEG/PNG files through headless Chromium.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { iconSvg, pinSvg } from "./icons.js";
import { FEATURE_KEYS, newsSources, pad, placeSources, routeSources } from "./model.js";
import { H, sceneSvg, W, type SceneOptions } from "./scenes.js";

/**
 * 48 KB is a target, not a guarantee: jpeg() writes the picture at its lowest quality even when
 * that is still larger.
 */
const MAX_PICTURE_BYTES = 48 * 1024;
/** Pixels per scene unit of a picture: 2.5 makes the 640x400 scenes 1600x1000, the widest copy the server makes. */
const PICTURE_SCALE = 2.5;

/**
 * The zero margin puts the SVG at the page origin, where the callers' clip rectangles start. The
 * transparent body matters for the PNG files, which keep their alpha.
 */
async function show(page: Page, svg: string, w: number, h: number): Promise<void> {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
}

async function jpeg(page: Page, scene: SceneOptions, file: string): Promise<number> {
  await show(page, sceneSvg(scene), W, H);
  // lower the quality until the picture fits its budget
  for (let q = 70; ; q -= 8) {
    const buf = await page.screenshot({ type: "jpeg", quality: q, clip: { x: 0, y: 0, width: W, height: H } });
    if (buf.length <= MAX_PICTURE_BYTES || q <= 28) {
      writeFileSync(file, buf);
      return buf.length;
    }
  }
}

async function png(page: Page, svg: string, w: number, h: number, file: string): Promise<void> {
  await show(page, svg, w, h);
  // The clip is in CSS pixels; omitBackground drops the browser's white page so that icons and
  // pins stay transparent.
  writeFileSync(file, await page.screenshot({ type: "png", omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
}

/**
 * Pictures and icons use separate pages because the scale factor is fixed when a page is created.
 * Rendering is awaited one file at a time, since the files of a group share one page.
 */
export async function renderMedia(mediaDir: string, what: { images: boolean; icons: boolean }): Promise<void> {
  const images = join(mediaDir, "images");
  const icons = join(mediaDir, "icons");
  const pins = join(mediaDir, "pins");
  for (const d of [images, icons, pins]) mkdirSync(d, { recursive: true });
  // Chromium refuses to start as root with its sandbox on, hence the flag. getuid does not exist
  // on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: PICTURE_SCALE });
    if (what.images) {
      let total = 0;
      let count = 0;
      for (const p of placeSources) {
        for (let i = 0; i < p.pictures; i++) {
          total += await jpeg(page, { kind: p.scene, seed: p.id, view: i }, join(images, `p${pad(p.id)}-${i + 1}.jpg`));
          count++;
        }
      }
      for (const r of routeSources) {
        // A route borrows the scene and seed of its cover place, so it shows the same building.
        // The cover id must exist among the places.
        const lead = placeSources.find((p) => p.id === r.cover)!;
        total += await jpeg(page, { kind: lead.scene, seed: lead.id, view: 1, ribbon: r.color }, join(images, `r${pad(r.id)}.jpg`));
        count++;
      }
      for (const n of newsSources) {
        // The offset of 500 keeps news seeds apart from place ids below it; the remainder selects
        // view 0, 1 or 2.
        total += await jpeg(page, { kind: n.scene, seed: 500 + n.id, view: n.id % 3 }, join(images, `n${pad(n.id)}.jpg`));
        count++;
      }
      console.log(`${count} pictures, ${(total / 1024).toFixed(0)} KB`);
    }
    await page.close();
    const iconPage = await browser.newPage();
    if (what.icons) {
      for (const k of FEATURE_KEYS) await png(iconPage, iconSvg(k), 64, 64, join(icons, `${k}.png`));
      for (const r of routeSources) {
        await png(iconPage, pinSvg(r.color, false), 48, 64, join(pins, `start-r${pad(r.id)}.png`));
        await png(iconPage, pinSvg(r.color, true), 48, 64, join(pins, `end-r${pad(r.id)}.png`));
      }
      console.log(`${FEATURE_KEYS.length} icons, ${routeSources.length * 2} pins`);
    }
  } finally {
    // Runs after a failed render too, so no browser process is left behind.
    await browser.close();
  }
}
