// Synthesises the narrations with espeak-ng and encodes them to mono MP3 with lame.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { narrationFiles, narrationScripts, placeSources } from "./model.js";

/**
 * 122,880 bytes. At the 32 kbit/s used below, which is 4,000 bytes a second, that is about 30
 * seconds of speech.
 */
export const MAX_AUDIO_BYTES = 120 * 1024;

function run(cmd: string, args: string[]): void {
  // spawnSync reports failure in its result instead of throwing; stderr is kept so that the error
  // below can quote it.
  const r = spawnSync(cmd, args, { stdio: ["ignore", "ignore", "pipe"] });
  // This test comes first because a program that never started has no exit status or stderr to
  // report.
  if (r.error) throw new Error(`${cmd} could not start (${r.error.message}); install espeak-ng and lame`);
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr.toString()}`);
}

export function writeAudio(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), "corvath-audio-"));
  let total = 0;
  let count = 0;
  try {
    for (const p of placeSources) {
      const scripts = narrationScripts(p);
      const files = narrationFiles(p);
      // Scripts and file names are paired by index, so both lists must have the same order and
      // length.
      for (const [k, script] of scripts.entries()) {
        for (const lang of ["tr", "en"] as const) {
          const wav = join(tmp, `${files[k]}-${lang}.wav`);
          const mp3 = join(dir, `${files[k]}-${lang}.mp3`);
          // a calm pace; the text is passed as an argument, never through a shell
          run("espeak-ng", ["-v", lang === "tr" ? "tr" : "en-gb", "-s", "170", "-p", "45", "-g", "2", "-w", wav, script[lang]]);
          run("lame", ["--quiet", "-m", "m", "--resample", "22.05", "-b", "32", "--noreplaygain", wav, mp3]);
          total += statSync(mp3).size;
          count++;
        }
      }
    }
  } finally {
    // Runs after a failure as well. MP3s already written to dir stay there.
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`${count} narrations, ${(total / 1024).toFixed(0)} KB`);
}
