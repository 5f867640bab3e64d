import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage, type PersistCapable, type PersistOutcome } from '../platform/persistent_storage';
import { dismissStorageWarning, isStorageWarningRaised, keepDataOnDevice, type KeepDataDeps } from './storage_warning';

const answer = (v: boolean) => vi.fn(() => Promise.resolve(v));

describe('asking the browser to keep the storage', () => {
  it.each<[string, () => PersistCapable | undefined, PersistOutcome]>([
    ['no storage manager', () => undefined, 'unsupported'],
    ['a storage manager without persist', () => ({ persisted: answer(false) }), 'unsupported'],
    ['already kept', () => ({ persisted: answer(true), persist: answer(false) }), 'persisted'],
    ['not kept, then granted', () => ({ persisted: answer(false), persist: answer(true) }), 'granted'],
    ['not kept, then refused', () => ({ persisted: answer(false), persist: answer(false) }), 'refused'],
    ['no persisted to look first, refused', () => ({ persist: answer(false) }), 'refused'],
  ])('%s', async (_name, make, expected) => {
    const storage = make();
    expect(await requestPersistentStorage(storage)).toBe(expected);
    // Once storage is kept there is nothing to ask.
    if (storage?.persist) expect(storage.persist).toHaveBeenCalledTimes(expected === 'persisted' ? 0 : 1);
  });

  it('rejects when the browser call rejects', async () => {
    const storage = { persisted: answer(false), persist: () => Promise.reject(new TypeError('opaque origin')) };
    await expect(requestPersistentStorage(storage)).rejects.toThrow('opaque origin');
  });
});

describe('the storage warning after a login', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  });
  afterEach(() => {
    dismissStorageWarning();
    vi.restoreAllMocks();
  });

  /** A device memory that really remembers, as localStorage does. */
  function device(initial: boolean | null = false, writable = true) {
    let shown = initial;
    const deps = (outcome: PersistOutcome): KeepDataDeps => ({
      request: () => Promise.resolve(outcome),
      wasShown: () => shown,
      markShown: () => {
        if (writable) shown = true;
        return writable;
      },
    });
    return { deps, shown: () => shown };
  }

  it.each<[string, PersistOutcome, boolean | null, boolean, boolean]>([
    // name, outcome, shown before, memory writable, raised
    ['refused on a device that never showed it', 'refused', false, true, true],
    ['refused on a device that showed it before', 'refused', true, true, false],
    ['refused, but the memory cannot be read', 'refused', null, true, false],
    ['refused, but the memory cannot be written', 'refused', false, false, false],
    ['granted', 'granted', false, true, false],
    ['kept already', 'persisted', false, true, false],
    ['no way to ask', 'unsupported', false, true, false],
  ])('%s', async (_name, outcome, before, writable, raised) => {
    const d = device(before, writable);
    expect(await keepDataOnDevice(d.deps(outcome))).toBe(raised);
    expect(isStorageWarningRaised()).toBe(raised);
    if (!raised) expect(d.shown()).toBe(before);
    else expect(d.shown()).toBe(true);
    expect(logs).toHaveLength(1);
  });

  it('is raised on the first refusal only, across logins on the same device', async () => {
    const d = device();
    expect(await keepDataOnDevice(d.deps('refused'))).toBe(true);
    dismissStorageWarning();
    expect(isStorageWarningRaised()).toBe(false);
    expect(await keepDataOnDevice(d.deps('refused'))).toBe(false);
    expect(await keepDataOnDevice(d.deps('refused'))).toBe(false);
    expect(isStorageWarningRaised()).toBe(false);
    expect(logs).toEqual(['Persistent storage refused', 'Persistent storage refused', 'Persistent storage refused']);
  });

  it('says nothing and does not reject when asking fails', async () => {
    const deps: KeepDataDeps = {
      request: () => Promise.reject(new DOMException('denied', 'InvalidStateError')),
      wasShown: () => false,
      markShown: () => true,
    };
    expect(await keepDataOnDevice(deps)).toBe(false);
    expect(isStorageWarningRaised()).toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Persistent storage request failed: .*denied/);
  });
});
