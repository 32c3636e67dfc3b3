/** Pictures being fetched ahead, held until they arrive. */
const warming = new Set<HTMLImageElement>();

/**
 * Fetches pictures into the browser's cache ahead of the screen that shows them, so that it paints
 * them in its first frames. A picture that fails is left to the screen, which asks again.
 */
export function warmImages(urls: readonly string[], make: () => HTMLImageElement = () => new Image()): void {
  if (typeof document === "undefined") return;
  for (const url of urls) {
    const image = make();
    const done = () => warming.delete(image);
    image.addEventListener("load", done, { once: true });
    image.addEventListener("error", done, { once: true });
    image.decoding = "async";
    warming.add(image);
    image.src = url;
  }
}
