/*
 * Carries a refresh token as a wire record; `of` fills a blank record and accepts an undefined
 * token.
 */
import type { RefreshBody } from "@guide/contract/schemas/accounts";
import { defineWireRecord, text } from "../json-fields";

/** Token refresh body. */
export class RefreshModel extends defineWireRecord<RefreshBody>()("RefreshModel", { refreshToken: text }) {
  static of(refreshToken: string | undefined): RefreshModel {
    return Object.assign(new RefreshModel(), { refreshToken });
  }
}
