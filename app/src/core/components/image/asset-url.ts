/** Asset paths ("asset/image/logo.webp") are relative to the app's root; full URLs pass through. */
export function assetUrl(path: string): string {
  return /^(\/|[a-z][a-z0-9+.-]*:)/i.test(path) ? path : `/${path}`;
}
