const pending = new Map<string, Promise<void>>();

/**
 * Adds a third-party script to the page once and resolves when it has run. A failed load is
 * forgotten, so a later call tries again (a flaky network must not disable a sign-in for good).
 */
export function loadScriptOnce(src: string, doc: Document = document): Promise<void> {
  const known = pending.get(src);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    const script = doc.createElement("script");
    script.src = src;
    script.async = true;
    script.crossOrigin = "anonymous";
    script.onload = () => resolve();
    script.onerror = () => {
      pending.delete(src);
      script.remove();
      reject(new Error(`could not load ${src}`));
    };
    doc.head.appendChild(script);
  });
  pending.set(src, loading);
  return loading;
}
