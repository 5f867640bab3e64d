// Small yes/no facts the app keeps outside the database: per device (localStorage) or for
// this tab only, surviving its reloads (sessionStorage). Either store may be unavailable
// (blocked storage) or throw; callers then get null and decide what is safe.

export type MemoryScope = 'device' | 'tab';

function store(scope: MemoryScope): Storage {
  return scope === 'device' ? window.localStorage : window.sessionStorage;
}

/** The flag, or null when it cannot be read. */
export function readFlag(scope: MemoryScope, key: string): boolean | null {
  try {
    return store(scope).getItem(key) === '1';
  } catch {
    return null;
  }
}

/** Sets or clears the flag; false when it could not be written. */
export function writeFlag(scope: MemoryScope, key: string, on: boolean): boolean {
  try {
    if (on) store(scope).setItem(key, '1');
    else store(scope).removeItem(key);
    return true;
  } catch {
    return false;
  }
}
