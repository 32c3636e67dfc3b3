/** A WAV file of a tenth of a second of silence (8 kHz, 8 bit, mono), as a data URL. */
function silentWav(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  ascii(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, "data");
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

let unlocked: HTMLAudioElement | undefined;

/**
 * Called inside the tap that starts or continues a walk: plays silence on the element the walk
 * will narrate with, so that a browser which allows sound only after a gesture lets later
 * arrivals play on their own.
 */
export function unlockWalkAudio(): void {
  if (typeof Audio === "undefined") return;
  try {
    const audio = (unlocked ??= new Audio());
    audio.src = silentWav();
    const started = audio.play();
    void started?.then(
      () => audio.pause(),
      () => undefined,
    );
  } catch {
    // no audio here: the walk shows its play button when a narration is refused
  }
}

/** The element unlocked by the last tap, or a new one. */
export function walkAudioElement(): HTMLAudioElement {
  return unlocked ?? (unlocked = new Audio());
}
