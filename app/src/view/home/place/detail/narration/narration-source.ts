import type { PlaceModel } from "../../../../../core/init/network/model/place-model";
import type { NarrationSource } from "./narration-player";

/** What the audio guide plays of `place`: its non-blank narration URLs in order, its name and first photograph. */
export function narrationSourceOf(place: PlaceModel | undefined, placeId: number | undefined): NarrationSource | undefined {
  if (!place) return undefined;
  const chapters = (place.sesList ?? []).filter((url): url is string => typeof url === "string" && url.trim() !== "");
  const artwork = place.resimAdiList?.find((url) => typeof url === "string" && url.trim() !== "") ?? (place.resimAdi || undefined);
  return { placeId: place.mekanId ?? placeId, title: place.mekanAdi ?? "", artwork, chapters };
}
