// The Sinhala and Tamil fonts, kept for offline use from the first start in that language.
// The service worker keeps a font it serves (cache first), but it serves nothing to the page
// it was installed from, and claiming that page when it activates would not help either: the
// login screen has fetched its font long before the precache is in. So the page puts every
// language font it fetched into the service worker's cache itself, once a service worker is
// ready to serve it from there.

/** The cache the service worker serves the language fonts from (`vite.config.ts`). */
export const languageFontsCache = 'language-fonts';

/** The built language fonts: one variable `woff2` per script. */
export const languageFontPath = /\/noto-sans-[^/]+\.woff2$/;

async function keep(url: string): Promise<void> {
  await navigator.serviceWorker.ready;
  const cache = await caches.open(languageFontsCache);
  if (!(await cache.match(url))) await cache.add(url);
}

/** From now on (and for what this page fetched so far), keeps each language font fetched. */
export function keepLanguageFonts(): void {
  if (typeof caches === 'undefined' || typeof PerformanceObserver === 'undefined' || !navigator.serviceWorker) return;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!languageFontPath.test(new URL(entry.name).pathname)) continue;
      keep(entry.name).catch((error: unknown) => console.log('Could not keep the font for offline use: ' + String(error)));
    }
  });
  observer.observe({ type: 'resource', buffered: true });
}
