// Regenerates the sample folder.
//   npx tsx content/generate/index.ts [json] [images] [icons] [audio]   (no argument: everything)
// Pictures and icons need Chromium (CHROMIUM_PATH, default /usr/bin/chromium); audio needs espeak-ng and lame.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeJson } from "./write-json.js";

const SAMPLE = join(dirname(fileURLToPath(import.meta.url)), "..", "sample");

const wanted = new Set(process.argv.slice(2));
const all = wanted.size === 0;

if (all || wanted.has("json")) {
  writeJson(SAMPLE);
  console.log("json written");
}
if (all || wanted.has("images") || wanted.has("icons")) {
  const { renderMedia } = await import("./render.js");
  await renderMedia(join(SAMPLE, "media"), { images: all || wanted.has("images"), icons: all || wanted.has("icons") });
}
if (all || wanted.has("audio")) {
  const { writeAudio } = await import("./audio.js");
  writeAudio(join(SAMPLE, "media", "audio"));
}
