/// <reference lib="webworker" />
// The clustering worker: holds the indexes, draws the group discs, and answers the main thread's requests.
import boldDigits from "@fontsource/poppins/files/poppins-latin-700-normal.woff2?url";
import { canvasDiscPainter, type DiscPainter } from "../../../core/base/custom-marker";
import { APP_FONT_NAME } from "../../../core/init/theme/app-font-family";
import { ClusterEngine } from "./cluster-engine";

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The app's bold face, which the discs' digits are drawn in; the fallback font if it cannot load. */
const fontReady: Promise<unknown> =
  typeof FontFace === "function" && "fonts" in scope
    ? new FontFace(APP_FONT_NAME, `url(${boldDigits})`, { weight: "700" })
        .load()
        .then((face) => scope.fonts.add(face))
        .catch((error: unknown) => console.warn("map: disc font unavailable", error))
    : Promise.resolve();

const painter: DiscPainter | undefined = typeof OffscreenCanvas === "function" ? (spec) => fontReady.then(() => canvasDiscPainter(spec)) : undefined;
const engine = new ClusterEngine(painter);

scope.onmessage = (event: MessageEvent<unknown>) => {
  const answer = engine.handle(event.data);
  if (answer instanceof Promise) void answer.then((ready) => scope.postMessage(ready.reply, ready.transfer));
  else if (answer) scope.postMessage(answer.reply, answer.transfer);
};
