/*
 * Carries a refresh token as a one-field record, with a factory that fills a new instance.
 */
import { defineRecord, text } from "../json-fields";

/** Token refresh body. */
export class RefreshModel extends defineRecord("RefreshModel", { refreshToken: text }) {
  static of(refreshToken: string | undefined): RefreshModel {
    return Object.assign(new RefreshModel(), { refreshToken });
  }
}
