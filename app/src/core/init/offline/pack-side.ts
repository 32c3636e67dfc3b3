import { langId } from "../../extension/lang-id";
import type { StoredRequest } from "../cache/answer-store";
import { CoreDio } from "../network/core-dio";
import type { ICoreService } from "../network/core-service";
import type { OfflinePackModel } from "../network/model/offline-pack-model";
import { RestRequests } from "../network/rest-requests";
import { OfflinePackStatus } from "./offline-pack-status";
import { packAnswers } from "./pack-answers";
import { PackStore } from "./pack-store";

/** Bytes of a pack's content and media (tiles are counted by the download screen). */
export function manifestBytes(manifest: OfflinePackModel): number {
  return (manifest.contentBytes ?? 0) + (manifest.media ?? []).reduce((sum, file) => sum + (file.bytes ?? 0), 0);
}

/** Sets the update offer when the server's pack differs from the stored one of the interface language. */
export async function checkPackUpdate(dio: ICoreService = CoreDio.instance, store: PackStore = PackStore.instance): Promise<void> {
  const lang = Number(langId());
  const stored = await store.read(lang);
  if (!stored?.complete) return;
  const response = await RestRequests.offlinePack(dio, lang);
  const manifest = response.data;
  if (!manifest || response.stale) return;
  OfflinePackStatus.instance.setUpdate(manifest.version !== stored.version ? manifestBytes(manifest) : undefined);
}

const answers = packAnswers(PackStore.instance);

/** An answer composed from the stored offline pack, for a request the network could not answer. */
export function packFallback(request: StoredRequest): Promise<string | undefined> {
  return answers(request);
}
