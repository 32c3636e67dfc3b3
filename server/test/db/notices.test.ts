/*
 * Follows a change notice from its raw payload to the kind of content change it asks for.
 * Undefined means the notice is to be ignored, while an empty string is a notice without a usable
 * message, which still counts.
 */
import { describe, expect, test } from "vitest";
import { noticeMessage } from "../../src/db/sql-client.js";
import { changeKindOf } from "../../src/plugins/content-changes.js";

const notice = (fields: object) => JSON.stringify(fields);

describe("a PostgreSQL notice's message", () => {
  test.each([
    ["an older sender's notice, the schema's name", "guide", ""],
    ["another schema's older notice", "other", undefined],
    ["another sender's notice", notice({ schema: "guide", from: "them", message: "points" }), "points"],
    ["a notice without a message", notice({ schema: "guide", from: "them" }), ""],
    ["a message that is not text", notice({ schema: "guide", from: "them", message: 3 }), ""],
    ["this client's own notice", notice({ schema: "guide", from: "me", message: "points" }), undefined],
    ["another schema's notice", notice({ schema: "other", from: "them", message: "points" }), undefined],
    ["a payload that is no JSON", "{not json", undefined],
    ["JSON that is no object", "null", undefined],
  ])("%s", (_name, payload, message) => {
    // The receiver is "me" on schema "guide" in every case.
    expect(noticeMessage(payload, "guide", "me")).toBe(message);
  });
});

describe("the kind of a content change", () => {
  test.each([
    ["points", "points"],
    ["", "full"],
    ["full", "full"],
    ["colours", "full"],
  ])("a message %j is a %s change", (message, kind) => {
    // Anything but "points" falls back to a full change. A notice whose message is the number 3
    // reads as "", and "" gives "full".
    expect(changeKindOf(message)).toBe(kind);
  });
});
