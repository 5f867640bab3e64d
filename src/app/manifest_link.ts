// The web app manifest is linked once the first screen is up, not by the page itself: a
// browser fetches the manifest and the icon it names as soon as it sees the link, and on a
// slow connection those bytes would come out of the time the first screen waits for SQLite.
// The build takes the link out of the page (see `vite.config.ts`).
export const manifestHref = import.meta.env.BASE_URL + 'manifest.webmanifest';

export function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = manifestHref;
  document.head.append(link);
}
