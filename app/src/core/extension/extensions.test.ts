/*
 * Covers the small helpers of the extension folder: text checks, colours, screen-based sizes,
 * dates, sharing and launching. Most are pure functions checked through tables of input and
 * expected output. Sharing takes a fake platform object as an argument, whereas launching goes
 * through a module-wide opener that has to be swapped before each test and put back afterwards.
 */
import { isValidEmail } from "./regex-extension";
import { toColor, toColorValue } from "./color-extension";
import { lowValue, mediumValue, normalValue } from "./context-extension";
import { paddingLow, paddingMedium, paddingNormal } from "./padding-extension";
import { emptyWidgetLow, emptyWidgetLowMid, emptyWidgetNormal } from "./widget-helper-extension";
import { durationLow, durationNormal } from "./duration-extension";
import { isNotNullAndEmpty } from "./list-extension";
import { isNotNullOrEmpty } from "./lottie-path-extension";
import { dateWithYear, shortTime } from "./date-time-extension";
import { share, SHARE_COPIED_KEY } from "./share-extension";
import { launchEmail, launchPhone, launchWebsite, setLinkOpener, type LinkOpener } from "./launch-extension";
import { ProjectConstants } from "../constants/app/project-constants";
import { render } from "@testing-library/react";

describe("isValidEmail", () => {
  test.each([
    ["ada@corvath.org", true],
    ["first.last+tag@mail.co", true],
    ["ada@mail.com123", true], // only the beginning has to match
    ["ada@mail.c", true],
    ["ada@mailcom", false], // no dot after the at sign
    ["@mail.com", false], // begins with the at sign
    ["ada@.com", false],
    ["ada@mail.", false],
    ["ada mail@x.com", false],
    ["", false],
  ])("%j -> %s", (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  // Both absent values have to answer false rather than throw.
  test("absent text is not an e-mail", () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
  });
});

describe("toColor", () => {
  test("a six-digit text gives the same opaque colour with and without #", () => {
    // "FF" in front of F44336 gives FFF44336, exactly 32 bits, so a six-digit text comes out
    // opaque.
    expect(toColorValue("#F44336")).toBe(0xfff44336);
    expect(toColorValue("F44336")).toBe(0xfff44336);
    expect(toColor("#4CAF50")).toBe("rgba(76, 175, 80, 1)");
  });

  test("an eight-digit text keeps its own alpha (low 32 bits)", () => {
    // With "FF" in front the number is FF1F000000, 40 bits long. Keeping the low 32 drops the
    // added FF and leaves the text's own alpha, 1F.
    expect(toColorValue("1F000000")).toBe(0x1f000000);
    // Alpha 80 is 128, and 128 / 255 rounded to three decimals is 0.502.
    expect(toColor("#80FF0000")).toBe("rgba(255, 0, 0, 0.502)");
  });

  test("only the first # is removed", () => {
    // The second # stays in "F4#4336", which then fails the check for hexadecimal digits.
    expect(toColorValue("#F4#4336")).toBe(0xff000000); // not hexadecimal: fallback
  });

  test.each(["", "zzz", "red", undefined, null])("%j is not hexadecimal and gives opaque black", (text) => {
    expect(toColor(text)).toBe("rgba(0, 0, 0, 1)");
  });
});

describe("screen metrics on a screen 800 high", () => {
  const screen = { width: 412, height: 800 };

  test("values, paddings and durations", () => {
    // The factors are 1, 2 and 4 % of the height, so 800 gives 8, 16 and 32. The width of 412
    // plays no part in them.
    expect([lowValue(screen), normalValue(screen), mediumValue(screen)]).toEqual([8, 16, 32]);
    expect(paddingNormal(screen)).toEqual({ padding: "16px" });
    expect(paddingLow(screen)).toEqual({ padding: "8px" });
    expect(paddingMedium(screen)).toEqual({ padding: "32px" });
    expect([durationLow, durationNormal]).toEqual([500, 1000]);
  });

  test.each([
    [emptyWidgetLow, "8px"],
    [emptyWidgetLowMid, "24px"],
    [emptyWidgetNormal, "40px"],
  ])("gap %# is %s high", (make, height) => {
    // The gap is the first child of the container, and its height is read from the inline style,
    // so no layout is needed. On this screen 24px and 40px are 3 % and 5 % of the height.
    const { container } = render(make(screen));
    expect((container.firstChild as HTMLElement).style.height).toBe(height);
  });
});

describe("list and text checks", () => {
  test.each([
    [[], false],
    [undefined, false],
    [null, false],
    [[1], true],
  ])("isNotNullAndEmpty(%j) is %s", (list, expected) => {
    expect(isNotNullAndEmpty(list as number[] | null | undefined)).toBe(expected);
  });

  test.each([
    ["", false],
    [undefined, false],
    ["a", true],
  ])("isNotNullOrEmpty(%j) is %s", (text, expected) => {
    expect(isNotNullOrEmpty(text)).toBe(expected);
  });
});

describe("shortTime", () => {
  // The date without a time gets T00:00:00 added, so it is read as local midnight. Parsed bare it
  // would mean midnight UTC, which is still 4 March in zones west of Greenwich.
  test.each([
    ["2024-03-05T14:30:00", "en-US", "Tue, Mar 5"],
    ["2024-03-05", "en-US", "Tue, Mar 5"],
    ["2024-03-05T14:30:00", "tr-TR", "5 Mar Sal"],
  ])("%s in %s reads %s", (text, locale, expected) => {
    expect(shortTime(text, locale)).toBe(expected);
  });

  // These stop at different points: "yesterday" lacks the leading digit pattern, "2024-13-45" has
  // it but yields an invalid Date, and the empty text returns at once.
  test.each(["yesterday", "2024-13-45", ""])("%j is not a date-time and comes back as it is", (text) => {
    expect(shortTime(text, "en-US")).toBe(text);
  });

  test.each([
    ["2024-03-05T14:30:00", "en-US", "Tue, Mar 5, 2024"],
    ["2024-03-05", "tr-TR", "5 Mar 2024 Sal"],
    ["yesterday", "en-US", "yesterday"],
  ])("with the year: %s in %s reads %s", (text, locale, expected) => {
    expect(dateWithYear(text, locale)).toBe(expected);
  });
});

describe("share", () => {
  test("uses the share sheet with both texts run together", async () => {
    const shareFn = vi.fn().mockResolvedValue(undefined);
    const result = await share("Old Gate", " is waiting", undefined, { share: shareFn, clipboard: undefined as never });
    expect(result).toBe("shared");
    // The two texts are joined without a separator, so the space has to come from the second one.
    expect(shareFn).toHaveBeenCalledWith({ text: "Old Gate is waiting" });
  });

  test("without the Web Share API it copies and says so", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const notify = vi.fn();
    const result = await share("A", "B", notify, { share: undefined as never, clipboard: { writeText } as unknown as Clipboard });
    expect(result).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("AB");
    // The notifier receives the translation key, not a finished sentence.
    expect(notify).toHaveBeenCalledWith(SHARE_COPIED_KEY);
  });

  test("a cancelled share sheet copies nothing", async () => {
    const writeText = vi.fn();
    // AbortError is how the Web Share API reports that the user closed the sheet. It must not lead
    // to the clipboard fallback, which would overwrite what the user had copied.
    const shareFn = vi.fn().mockRejectedValue(new DOMException("cancel", "AbortError"));
    const result = await share("A", "B", undefined, { share: shareFn, clipboard: { writeText } as unknown as Clipboard });
    expect(result).toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });
});

describe("launchers", () => {
  // records what would be opened instead of leaving the test page
  const opened: string[] = [];
  // The prefix records which opener method was chosen: "window" for web pages, "assign" for the
  // other schemes.
  const recorder: LinkOpener = {
    openWindow: (url) => (opened.push(`window ${url}`), true),
    assign: (url) => (opened.push(`assign ${url}`), true),
  };
  let previous: LinkOpener;
  beforeEach(() => {
    // Emptied in place because the recorder holds this very array. The last table reads opened[0],
    // so an entry left by an earlier test would break it.
    opened.length = 0;
    previous = setLinkOpener(recorder);
  });
  afterEach(() => setLinkOpener(previous));

  test("phone and e-mail use the institution's contact data", async () => {
    await expect(launchPhone()).resolves.toBe(true);
    await expect(launchEmail()).resolves.toBe(true);
    // Applies the same stripping as launchPhone, keeping digits and plus signs, so the check holds
    // for whatever number is configured.
    const digits = ProjectConstants.instance.contactPhone.replace(/[^\d+]/g, "");
    expect(opened).toEqual([`assign tel:${digits}`, `assign mailto:${ProjectConstants.instance.contactEmail}`]);
  });

  // The javascript: and data: links parse as URLs but their schemes are not on the allowed list.
  // "not a link" fails in the URL constructor, and the empty text is turned away before parsing.
  // In all four cases nothing is recorded.
  test.each([
    ["https://corvath.example/a", true, "window https://corvath.example/a"],
    ["geo:38.87,33.78?q=Old%20Gate", true, "assign geo:38.87,33.78?q=Old%20Gate"],
    ["javascript:alert(1)", false, undefined],
    ["data:text/html,hi", false, undefined],
    ["not a link", false, undefined],
    ["", false, undefined],
  ])("launchWebsite(%j) answers %s", async (link, ok, record) => {
    await expect(launchWebsite(link)).resolves.toBe(ok);
    expect(opened[0]).toBe(record);
  });
});
