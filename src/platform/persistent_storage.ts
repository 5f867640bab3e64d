// Asks the browser to keep this origin's storage (the database file included) when it runs
// short of space. Browsers decide on their own: some grant it at once, some only once the app
// is installed or used often, some ask the person.

export type PersistOutcome =
  /** Storage is already kept; nothing was asked. */
  | 'persisted'
  /** Asked just now, and granted. */
  | 'granted'
  /** Asked just now, and refused: the browser may clear the data under storage pressure. */
  | 'refused'
  /** The platform has no way to ask. */
  | 'unsupported';

/** The part of `navigator.storage` this needs; any member may be missing on older platforms. */
export interface PersistCapable {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

function browserStorage(): PersistCapable | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

/** Asks for persistent storage unless it is already granted. A rejected call rejects. */
export async function requestPersistentStorage(
  storage: PersistCapable | undefined = browserStorage(),
): Promise<PersistOutcome> {
  if (!storage || typeof storage.persist !== 'function') return 'unsupported';
  if (typeof storage.persisted === 'function' && (await storage.persisted())) return 'persisted';
  return (await storage.persist()) ? 'granted' : 'refused';
}
