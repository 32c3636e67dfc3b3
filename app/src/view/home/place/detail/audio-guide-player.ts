/** What the audio guide needs of a player. */
export interface IAudioGuidePlayer {
  /** Opens `url` and starts it from its beginning; fails when the file cannot be opened or played. */
  open(url: string): Promise<void>;
  /** Stops playback and lets the file go. */
  dispose(): void;
}

/** Plays one remote audio file at a time through an `HTMLAudioElement`, created when first needed. */
export class AudioGuidePlayer implements IAudioGuidePlayer {
  private audio: HTMLAudioElement | undefined;

  constructor(private readonly create: () => HTMLAudioElement = () => new Audio()) {}

  async open(url: string): Promise<void> {
    const audio = (this.audio ??= this.create());
    audio.pause();
    audio.loop = false;
    audio.src = url;
    audio.currentTime = 0;
    await audio.play();
  }

  dispose(): void {
    const audio = this.audio;
    if (!audio) return;
    this.audio = undefined;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
  }
}
