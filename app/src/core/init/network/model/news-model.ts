import type { NewsRecord } from "@guide/contract/schemas/content-records";
import { defineWireRecord, int, text } from "../json-fields";

/** A news item or an announcement. */
export class NewsModel extends defineWireRecord<NewsRecord>()("NewsModel", {
  id: int,
  tipId: int,
  haberDuyuruId: int,
  haberDuyuruBaslik: text,
  haberDuyuruAciklama: text,
  haberDuyuruTarihi: text,
  dilId: int,
  resimAdi: text,
}) {}
