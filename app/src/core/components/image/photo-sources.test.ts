/*
 * Pins the addresses a content photo is loaded from. The first group calls `photoSources` for the
 * copies of each shape and for URLs without any; the second calls `imageAttempt`, which builds on
 * it, with a given number of failures, so no picture has to be rendered or fail.
 */
import { describe, expect, test } from "vitest";
import { imageAttempt } from "./history-cached-image";
import { photoSources } from "./photo-sources";

const PHOTO = "http://host/media/images/p01-1.jpg";

describe("photo sources", () => {
  // The addresses are spelled out instead of built from the width lists, so a change to a width or
  // to the naming fails here. A card copy is a third as high as it is wide, rounded: 1600 gives
  // 533.
  test.each([
    [
      "card",
      "http://host/media/images/p01-1.w960x320.webp",
      "http://host/media/images/p01-1.w480x160.webp 480w, http://host/media/images/p01-1.w960x320.webp 960w, " +
        "http://host/media/images/p01-1.w1080x360.webp 1080w, http://host/media/images/p01-1.w1600x533.webp 1600w",
    ],
    [
      "whole",
      "http://host/media/images/p01-1.w960.webp",
      "http://host/media/images/p01-1.w480.webp 480w, http://host/media/images/p01-1.w960.webp 960w, http://host/media/images/p01-1.w1600.webp 1600w",
    ],
  ] as const)("a %s photo asks for every width of its copies", (shape, src, srcSet) => {
    expect(photoSources(PHOTO, shape)).toEqual({ src, srcSet });
  });

  // The `.webp` case lies in the same folder as the photo that has copies, so the folder alone
  // does not decide.
  test.each([undefined, null, "", "http://host/media/icons/wifi.svg", "http://host/media/images/x.webp", "http://host/media/audio/a.mp3"])(
    "%j has no copies",
    (url) => {
      expect(photoSources(url, "whole")).toBeUndefined();
    },
  );
});

describe("what a picture loads after failures", () => {
  const photo = { shape: "whole", sizes: "100vw" } as const;
  test.each([
    // the copies, then the photo itself (storage without copies), then the fallback, and there it stays
    [PHOTO, photo, 0, { src: "http://host/media/images/p01-1.w960.webp", sizes: "100vw" }],
    [PHOTO, photo, 1, { src: PHOTO }],
    [PHOTO, photo, 2, { src: "/fallback.png" }],
    [PHOTO, photo, 7, { src: "/fallback.png" }],
    // a picture that is no content photo goes straight to itself, then the fallback
    [PHOTO, undefined, 0, { src: PHOTO }],
    ["http://host/media/icons/a.svg", photo, 0, { src: "http://host/media/icons/a.svg" }],
    ["http://host/media/icons/a.svg", photo, 1, { src: "/fallback.png" }],
    ["  ", photo, 0, { src: "/fallback.png" }],
    [undefined, photo, 0, { src: "/fallback.png" }],
  ] as const)("%s (%j) after %i failures", (url, shape, failures, expected) => {
    // Passing the fallback keeps the rows independent of `Settings`. The photo with a shape has
    // three attempts, so 7 failures are capped to index 2.
    const attempt = imageAttempt(url, shape, failures, "/fallback.png");
    expect(attempt).toMatchObject(expected);
    // `toMatchObject` ignores extra properties, so a leftover `srcSet` needs its own check.
    if (!("sizes" in expected)) expect(attempt.srcSet).toBeUndefined();
  });
});
