import { defineRecord, int, text } from "../json-fields";

/** A news item or an announcement. */
export class NewsModel extends defineRecord("NewsModel", {
  id: int,
  tipId: int,
  haberDuyuruId: int,
  haberDuyuruBaslik: text,
  haberDuyuruAciklama: text,
  haberDuyuruTarihi: text,
  dilId: int,
  resimAdi: text,
}) {}
