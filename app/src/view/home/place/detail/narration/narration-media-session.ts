import { autorun, reaction } from "mobx";
import { NARRATION_SKIP_SECONDS } from "./narration-constants";
import type { NarrationPlayer } from "./narration-player";

/** The part of `navigator.mediaSession` the narration uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

interface NarrationMediaSessionOptions {
  /** The session to drive; by default the browser's, where it has one. */
  session?: MediaSessionLike;
  /** Shown under the place's name: the city, or a walk's route and stop (read each time the lock screen is claimed). */
  artist: string | (() => string);
  /** The album line; by default the chapter ("2 / 3") when there are several. */
  album?: () => string;
  /** Where the lock screen's next and previous buttons lead instead of the chapters (a walk's stops). */
  trackActions?: { previous: () => void; next: () => void };
  /** Makes the metadata object; by default the browser's `MediaMetadata`. */
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Base for relative artwork URLs. */
  baseUrl?: string;
}

const ACTIONS: readonly MediaSessionAction[] = ["play", "pause", "seekbackward", "seekforward", "seekto", "previoustrack", "nexttrack"];

/** The narration that holds the lock screen; a later one takes it over, releasing clears it only for the holder. */
let holder: object | undefined;

function browserSession(): MediaSessionLike | undefined {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
}

function browserMetadata(init: MediaMetadataInit): MediaMetadata | undefined {
  return typeof MediaMetadata === "undefined" ? undefined : new MediaMetadata(init);
}

function absolute(url: string, base: string | undefined): string {
  try {
    return new URL(url, base ?? (typeof location !== "undefined" ? location.href : undefined)).href;
  } catch {
    return url;
  }
}

/**
 * Shows `player`'s narration on the lock screen and in the notification (the place's name, the
 * city, the first photograph) and lets its buttons and a headset's play, pause, seek and skip.
 * Takes effect once the narration is opened; returns the release.
 */
export function bindNarrationMediaSession(player: NarrationPlayer, options: NarrationMediaSessionOptions): () => void {
  const session = options.session ?? browserSession();
  if (!session) return () => undefined;
  const token = {};
  const handlers: Record<string, MediaSessionActionHandler> = {
    play: () => void player.play(),
    pause: () => player.pause(),
    seekbackward: (details) => player.skipBack(details.seekOffset ?? NARRATION_SKIP_SECONDS),
    seekforward: (details) => player.skipForward(details.seekOffset ?? NARRATION_SKIP_SECONDS),
    seekto: (details) => {
      if (details.seekTime !== undefined) player.seekTo(details.seekTime);
    },
    previoustrack: () => (options.trackActions ? options.trackActions.previous() : void player.previous()),
    nexttrack: () => (options.trackActions ? options.trackActions.next() : void player.next()),
  };

  const setHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // a browser that does not know this action
    }
  };

  const claim = () => {
    holder = token;
    const source = player.source;
    const title = source?.title ?? "";
    const chapters = player.chapterCount > 1 ? `${player.chapterIndex + 1} / ${player.chapterCount}` : "";
    const album = options.album ? options.album() : chapters;
    const artist = typeof options.artist === "function" ? options.artist() : options.artist;
    const artwork = source?.artwork ? [{ src: absolute(source.artwork, options.baseUrl) }] : [];
    const metadata = (options.createMetadata ?? browserMetadata)({ title, artist, album, artwork });
    if (metadata) session.metadata = metadata;
    for (const action of ACTIONS) {
      const chapterAction = action === "previoustrack" || action === "nexttrack";
      setHandler(action, chapterAction && player.chapterCount < 2 && !options.trackActions ? null : handlers[action]!);
    }
  };

  const release = () => {
    if (holder !== token) return;
    holder = undefined;
    session.metadata = null;
    session.playbackState = "none";
    for (const action of ACTIONS) setHandler(action, null);
    try {
      session.setPositionState?.();
    } catch {
      // nothing to clear
    }
  };

  // claim when opened, and again when the chapter or the place changes
  const stopClaiming = reaction(
    () => (player.isActive ? [player.source, player.chapterIndex, player.chapterCount] : undefined),
    (active) => (active ? claim() : release()),
    { fireImmediately: true, equals: (a, b) => a === b || (a !== undefined && b !== undefined && a.every((item, i) => item === b[i])) },
  );

  const stopState = autorun(() => {
    if (!player.isActive || holder !== token) return;
    session.playbackState = player.status === "playing" || player.status === "loading" ? "playing" : "paused";
    const duration = player.duration;
    if (!(duration > 0) || !session.setPositionState) return;
    try {
      session.setPositionState({ duration, playbackRate: player.rate, position: Math.min(Math.max(0, player.position), duration) });
    } catch {
      // a position the browser refuses: the lock screen keeps its last one
    }
  });

  return () => {
    stopClaiming();
    stopState();
    release();
  };
}
