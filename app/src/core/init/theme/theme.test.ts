/*
 * Checks the theme notifier, the colour roles and typography of both built themes, and the timing
 * of the switch animation. Notifier cases use in-memory or deliberately failing preferences, so no
 * real storage is involved. The theme cases share the two singleton themes, while the animation
 * cases run on a fake clock.
 */
import { PreferencesKeys } from "../../constants/enums/preferences-keys";
import { AppThemeDark, darkColorRoles } from "./app-theme-dark";
import { AppThemeLight, lightColorRoles } from "./app-theme-light";
import { AppThemes } from "./app-themes";
import { ProgressAnimator, restProgress } from "./progress-animator";
import { ThemeNotifier, type ThemePreferences } from "./theme-notifier";
import { MemoryPreferences } from "../../../testing/memory-preferences";

describe("ThemeNotifier", () => {
  // Only index 1 selects dark; 7 takes the same fallback as an absent value.
  test.each([
    ["absent", undefined, AppThemes.LIGHT],
    ["0", 0, AppThemes.LIGHT],
    ["1", 1, AppThemes.DARK],
    ["an unknown index", 7, AppThemes.LIGHT],
  ])("a stored THEME of %s starts %s", (_, stored, expected) => {
    const notifier = new ThemeNotifier(new MemoryPreferences({ [PreferencesKeys.THEME]: stored }));
    expect(notifier.appTheme).toBe(expected);
    expect(notifier.currentTheme.palette.mode).toBe(expected === AppThemes.DARK ? "dark" : "light");
  });

  test("a failing store starts light instead of crashing", () => {
    // Fails in two ways on purpose: the read throws at once, reaching the catch in `readIndex`,
    // while the write returns a rejected promise, reaching the `pending.catch` in `storeIndex`.
    const broken: ThemePreferences = {
      getIntegerValue: () => {
        throw new Error("storage blocked");
      },
      setIntegerValue: () => Promise.reject(new Error("storage blocked")),
    };
    const notifier = new ThemeNotifier(broken);
    expect(notifier.appTheme).toBe(AppThemes.LIGHT);
    // This sees only a synchronous throw; the rejected write is swallowed inside `storeIndex`,
    // otherwise it would surface as an unhandled rejection.
    expect(() => notifier.toggleTheme()).not.toThrow();
  });

  test("changeValue switches currentTheme between the two theme objects", () => {
    const notifier = new ThemeNotifier(new MemoryPreferences());
    notifier.changeValue(AppThemes.DARK);
    // Identity rather than equality: `currentTheme` must hand out the singleton's theme, not a
    // fresh copy.
    expect(notifier.currentTheme).toBe(AppThemeDark.instance.theme);
    notifier.changeValue(AppThemes.LIGHT);
    expect(notifier.currentTheme).toBe(AppThemeLight.instance.theme);
  });

  // Starting from light, an odd number of toggles ends on dark: three go dark, light, dark.
  test.each([
    [1, AppThemes.DARK],
    [2, AppThemes.LIGHT],
    [3, AppThemes.DARK],
  ])("%i toggles from light end on %s with the stored index equal to the active one", (taps, expected) => {
    const prefs = new MemoryPreferences();
    const notifier = new ThemeNotifier(prefs);
    for (let i = 0; i < taps; i++) notifier.toggleTheme();
    expect(notifier.appTheme).toBe(expected);
    // Read without awaiting, so it relies on the in-memory store having the value as soon as
    // `toggleTheme` returns.
    expect(prefs.values.get(PreferencesKeys.THEME)).toBe(expected);
    expect(notifier.themeIndex).toBe(expected);
  });
});

describe("theme colour roles", () => {
  // Leaves out `brightness`, which is not a colour and would fail the pattern below; `as const`
  // keeps the names usable as keys of `theme.colors`.
  const roles = ["primary", "primaryVariant", "secondary", "secondaryVariant", "surface", "background", "error", "onPrimary", "onSecondary", "onSurface", "onBackground", "onError"] as const;

  // The table is evaluated while tests are being collected, so both themes are already built
  // before the first test runs.
  test.each([
    ["light", AppThemeLight.instance.theme, lightColorRoles()],
    ["dark", AppThemeDark.instance.theme, darkColorRoles()],
  ])("the %s theme carries every role", (_, theme, expected) => {
    // The rgba branch is needed for the light theme's `onBackground`, the one role not written as
    // six hex digits.
    for (const role of roles) expect(theme.colors[role]).toMatch(/^(#[0-9A-F]{6}|rgba\(.+\))$/i);
    expect(theme.colors).toEqual(expected);
  });

  // Written as literals, not taken from the role functions, so an accidental change of a colour
  // fails here even though the comparison above would still pass.
  test.each([
    ["primary", "#020306", "#BB86FC"],
    ["primaryVariant", "#FFFFFF", "#020306"],
    ["secondary", "#8B8B8B", "#03DAC6"],
    ["surface", "#2196F3", "#121212"],
    ["error", "#B71C1C", "#CF6679"],
    ["onPrimary", "#1650AD", "#1650AD"],
    ["onSurface", "#2B7CE5", "#2B7CE5"],
    ["onError", "#F44336", "#2B7CE5"],
  ] as const)("%s is %s in light and %s in dark", (role, light, dark) => {
    expect(AppThemeLight.instance.theme.colors[role]).toBe(light);
    expect(AppThemeDark.instance.theme.colors[role]).toBe(dark);
  });

  test("palette follows the roles and the brightness", () => {
    const light = AppThemeLight.instance.theme;
    const dark = AppThemeDark.instance.theme;
    expect(light.palette.mode).toBe("light");
    expect(dark.palette.mode).toBe("dark");
    expect(light.palette.primary.main).toBe("#020306");
    expect(dark.palette.secondary.main).toBe("#03DAC6");
    expect(dark.palette.background.default).toBe("#121212");
  });

  test.each([
    ["h1", "96px", 300, "-1.5px"],
    ["h2", "60px", 300, "-0.5px"],
    ["button", "14px", 500, "1.25px"],
    ["caption", "12px", 400, "0.4px"],
    ["overline", "10px", 400, "1.5px"],
  ] as const)("typography %s is %s / %i / %s in both themes with POPPINS", (variant, size, weight, spacing) => {
    // Both themes take their sizes from the same `TextThemeLight`, so one set of expected values
    // serves for the two.
    for (const theme of [AppThemeLight.instance.theme, AppThemeDark.instance.theme]) {
      const style = theme.typography[variant];
      expect(style.fontSize).toBe(size);
      expect(style.fontWeight).toBe(weight);
      expect(style.letterSpacing).toBe(spacing);
      expect(theme.typography.fontFamily).toContain("POPPINS");
    }
  });
});

describe("day/night switch progress", () => {
  // Fake timers would otherwise leak into the next test.
  afterEach(() => vi.useRealTimers());

  test.each([
    [AppThemes.LIGHT, 0.1],
    [AppThemes.DARK, 1],
  ])("rests at the progress of the theme (%s: %d)", (theme, progress) => {
    expect(restProgress(theme)).toBe(progress);
  });

  test("reaches the target after 1 s, passing through the middle on the way", () => {
    // The fake clock also replaces `Date.now`, from which the animator computes its progress;
    // faking the timers alone would leave it stuck near its start.
    vi.useFakeTimers();
    const seen: number[] = [];
    const animator = new ProgressAnimator((p) => seen.push(p));
    animator.animateTo(0.1);
    // Frames come every 16 ms, so the 1000 ms run ends on the frame at 1008 ms; the extra 100 ms
    // leaves room for it.
    vi.advanceTimersByTime(1100);
    expect(animator.value).toBeCloseTo(0.1);
    // Empties the array in place because the callback holds on to this same one.
    seen.length = 0;
    animator.animateTo(1);
    vi.advanceTimersByTime(500);
    // The last frame before 500 ms is at 496 ms, giving 0.1 + 0.9 × 0.496, about 0.55; the wide
    // bounds leave room for another frame length.
    expect(animator.value).toBeGreaterThan(0.3);
    expect(animator.value).toBeLessThan(0.8);
    vi.advanceTimersByTime(600);
    expect(animator.value).toBe(1);
    expect(seen.at(-1)).toBe(1);
  });

  test("a new target mid-way starts from where the switch is", () => {
    vi.useFakeTimers();
    const animator = new ProgressAnimator(() => undefined);
    animator.animateTo(1);
    vi.advanceTimersByTime(500);
    const mid = animator.value;
    animator.animateTo(0.1);
    // `animateTo` runs its first step at once with no time elapsed, so the value is still the
    // roughly 0.496 reached before; a restart from 0 would fail here.
    expect(animator.value).toBeCloseTo(mid, 1);
    vi.advanceTimersByTime(1100);
    expect(animator.value).toBeCloseTo(0.1);
  });
});
