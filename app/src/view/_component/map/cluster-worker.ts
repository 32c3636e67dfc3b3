/// <reference lib="webworker" />
// The clustering worker: holds the indexes and answers the main thread's requests.
import { ClusterEngine } from "./cluster-engine";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const engine = new ClusterEngine();

scope.onmessage = (event: MessageEvent<unknown>) => {
  const answer = engine.handle(event.data);
  if (answer) scope.postMessage(answer.reply, answer.transfer);
};
