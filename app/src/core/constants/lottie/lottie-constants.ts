/** Asset paths of the vector animations ("asset/lottie/<name>.json"). */
export class LottieConstants {
  private static _instance: LottieConstants | undefined;

  static get instance(): LottieConstants {
    // Assigns only while the field is still undefined, so all callers share one instance.
    return (LottieConstants._instance ??= new LottieConstants());
  }

  private constructor() {}

  /**
   * The getter's spelling differs from the asset's, "night-mode-switch"; changing one does not
   * require changing the other.
   */
  get nighModeSwitch(): string {
    return toJson("night-mode-switch");
  }
  get empty(): string {
    return toJson("empty");
  }
  get loading(): string {
    return toJson("loading");
  }
  get notification(): string {
    return toJson("notification");
  }
  get places(): string {
    return toJson("places");
  }
  get setting(): string {
    return toJson("setting");
  }
  get profileName(): string {
    return toJson("profile-name");
  }
  get info(): string {
    return toJson("info");
  }
  get findLocation(): string {
    return toJson("location_finding");
  }
}

/**
 * Takes the bare name without folder or extension: "empty" becomes "asset/lottie/empty.json".
 */
function toJson(name: string): string {
  return `asset/lottie/${name}.json`;
}
