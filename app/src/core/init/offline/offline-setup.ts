import { ContentCache } from "../cache/content-cache";
import { CoreDio } from "../network/core-dio";
import { BackgroundRefresh } from "./background-refresh";

/** The offline pack's side (its store and the answers it composes): fetched on first use, not at start. */
const packSide = () => import("./pack-side");

/**
 * Content seen before opens without a network: the client keeps the content answers, composes
 * the unseen ones from the offline pack, and refreshes them in the background when the network returns.
 */
export function installOfflineContent(target: Pick<Window, "addEventListener" | "removeEventListener"> | undefined = globalThis.window): void {
  const cache = ContentCache.instance;
  cache.addFallback(async (request) => (await packSide()).packFallback(request));
  CoreDio.configure({ answerStore: cache });
  const refresh = new BackgroundRefresh({
    keptRequests: () => cache.keptRequests(),
    refresh: (request) => CoreDio.instance.resendKept(request),
    afterRefresh: async () => (await packSide()).checkPackUpdate(),
  });
  if (target) refresh.listen(target);
}
