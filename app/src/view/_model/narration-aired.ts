import { observable } from "mobx";

/**
 * True once a narration has gone on air in this run. Until then nothing can show in the mini player,
 * so the shell does not fetch its code (a light module, so that the shell can watch it without the guide's).
 */
export const narrationAired = observable.box(false, { name: "narrationAired", deep: false });
