import Type from "typebox";
import { LANGUAGE_IDS, NewsKinds } from "../domain.js";
import { textEnum } from "./common.js";

/** Path of the news list: language and kind (1 news, 2 announcements). */
export const newsParams = Type.Object({
  dilId: textEnum(LANGUAGE_IDS.map(String)),
  kind: textEnum(Object.values(NewsKinds).map(String)),
});
