/** What the device check reads from the browser; a parameter so tests can pose as any device. */
interface DeviceInfo {
  readonly userAgent: string;
  readonly platform?: string;
  readonly maxTouchPoints?: number;
}

/**
 * True on iPhone, iPod and iPad. iPadOS reports itself as a Mac, so a "MacIntel" platform with
 * a touch screen counts as an iPad too.
 */
export function isIosDevice(device: DeviceInfo | undefined = typeof navigator === "undefined" ? undefined : navigator): boolean {
  if (!device) return false;
  if (/iPhone|iPad|iPod/i.test(device.userAgent)) return true;
  return device.platform === "MacIntel" && (device.maxTouchPoints ?? 0) > 1;
}
