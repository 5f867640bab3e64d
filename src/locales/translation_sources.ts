// What each Sinhala and Tamil translation was made from: beside the catalogs, one file per
// language and catalog (`<language>/sources/<catalog>.json`) holds, for each translated id,
// a fingerprint of the English text the translation was made from. A translation whose
// English has changed since then is stale. The build never reads these files.

export type Catalog = Readonly<Record<string, string>>;
/** id → fingerprint of the English text the translation was made from. */
export type Sources = Readonly<Record<string, string>>;

/** A short fingerprint of a text: FNV-1a (32 bits) over its UTF-8 bytes, as 8 hex digits. */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export interface SourceCheck {
  /** Translated, but the English has changed since. */
  stale: string[];
  /** Translated, with no record of the English it was made from (a message added since). */
  unrecorded: string[];
  /** Recorded, but no longer translated (a message taken out). */
  leftOver: string[];
}

/** How the translations of one catalog stand against the English they were made from. */
export function checkSources(english: Catalog, translated: Catalog, sources: Sources): SourceCheck {
  const check: SourceCheck = { stale: [], unrecorded: [], leftOver: [] };
  for (const id of Object.keys(translated)) {
    const source = english[id];
    if (source === undefined) continue;
    const recorded = Object.hasOwn(sources, id) ? sources[id] : undefined;
    if (recorded === undefined) check.unrecorded.push(id);
    else if (recorded !== fingerprint(source)) check.stale.push(id);
  }
  check.leftOver = Object.keys(sources).filter((id) => !Object.hasOwn(translated, id));
  return check;
}

/**
 * The sources of a catalog once `ids` (all translated ids when null) are recorded as made
 * from today's English; other ids keep what they had, those no longer translated go. In the
 * English catalog's order, so that the files change only where a message does.
 */
export function recordSources(english: Catalog, translated: Catalog, sources: Sources, ids: ReadonlySet<string> | null): Sources {
  const result: Record<string, string> = {};
  for (const [id, text] of Object.entries(english)) {
    if (!Object.hasOwn(translated, id)) continue;
    const kept = Object.hasOwn(sources, id) ? sources[id] : undefined;
    const value = ids === null || ids.has(id) ? fingerprint(text) : kept;
    if (value !== undefined) result[id] = value;
  }
  return result;
}
