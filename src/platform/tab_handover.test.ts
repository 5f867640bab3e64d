// The handover between tabs over a real BroadcastChannel, with the database lock played by
// a small exclusive lock that grants its waiters in turn as the browser's does.
import { describe, expect, it } from 'vitest';
import { serveHandover, takeOver, type LockWait } from './tab_handover';

class ExclusiveLock {
  holder: string | null = null;
  private queue: { who: string; grant: (held: boolean) => void }[] = [];

  /** The lock as one tab sees it. */
  tab(who: string): LockWait {
    return {
      wait: () =>
        new Promise<boolean>((grant) => {
          if (this.holder === null) {
            this.holder = who;
            grant(true);
          } else this.queue.push({ who, grant });
        }),
      stop: () => {
        const waiting = this.queue.find((w) => w.who === who);
        this.queue = this.queue.filter((w) => w !== waiting);
        waiting?.grant(false);
      },
    };
  }

  waiting(): string[] {
    return this.queue.map((w) => w.who);
  }

  release(who: string): void {
    if (this.holder !== who) return;
    const next = this.queue.shift();
    this.holder = next ? next.who : null;
    next?.grant(true);
  }
}

let channels = 0;
function channelName(): string {
  channels += 1;
  return `handover-test-${process.pid}-${channels}`;
}

function settled(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('taking the database over from another tab', () => {
  it('waits while the holder finishes its pending save, then holds the lock', async () => {
    const lock = new ExclusiveLock();
    const channelNameUsed = channelName();
    await lock.tab('first').wait();
    const events: string[] = [];
    const pendingSave = settled();
    const stop = serveHandover(
      () => {
        events.push('asked');
        void pendingSave.promise.then(() => {
          events.push('saved');
          lock.release('first');
        });
      },
      { channelName: channelNameUsed },
    );
    try {
      const outcome = takeOver(lock.tab('second'), { channelName: channelNameUsed }).then((o) => {
        events.push('second: ' + o);
        return o;
      });
      await expect.poll(() => events).toEqual(['asked']);
      expect(lock.holder).toBe('first');

      pendingSave.resolve();
      expect(await outcome).toBe('granted');
      expect(events).toEqual(['asked', 'saved', 'second: granted']);
      expect(lock.holder).toBe('second');
    } finally {
      stop();
    }
  });

  it('gets the lock at once when the holder is gone (closed or crashed)', async () => {
    const lock = new ExclusiveLock();
    expect(await takeOver(lock.tab('second'), { channelName: channelName(), answerMs: 60_000 })).toBe('granted');
    expect(lock.holder).toBe('second');
  });

  it('gives up when nobody answers in time, and leaves the lock with its holder', async () => {
    const lock = new ExclusiveLock();
    await lock.tab('frozen').wait();
    expect(await takeOver(lock.tab('second'), { channelName: channelName(), answerMs: 50 })).toBe('no-answer');
    expect(lock.holder).toBe('frozen');
    expect(lock.waiting()).toEqual([]);
  });

  it('keeps waiting past the answer time once the holder has answered', async () => {
    const lock = new ExclusiveLock();
    const name = channelName();
    await lock.tab('first').wait();
    const slowSave = settled();
    const stop = serveHandover(() => void slowSave.promise.then(() => lock.release('first')), { channelName: name });
    try {
      const outcome = takeOver(lock.tab('second'), { channelName: name, answerMs: 20 });
      await new Promise((r) => setTimeout(r, 60));
      expect(lock.waiting()).toEqual(['second']);
      slowSave.resolve();
      expect(await outcome).toBe('granted');
    } finally {
      stop();
    }
  });

  it('gives up when the holder answered but does not let go in time, and leaves it the lock', async () => {
    const lock = new ExclusiveLock();
    const name = channelName();
    await lock.tab('first').wait();
    let asked = 0;
    // A save that never ends: the holder answers and then never gives the lock up.
    const stop = serveHandover(() => (asked += 1), { channelName: name });
    try {
      expect(await takeOver(lock.tab('second'), { channelName: name, releaseMs: 80 })).toBe('not-released');
      expect(asked).toBe(1);
      expect(lock.holder).toBe('first');
      expect(lock.waiting()).toEqual([]);

      // Once it has let go, asking again gets the lock.
      lock.release('first');
      expect(await takeOver(lock.tab('second'), { channelName: name, releaseMs: 80 })).toBe('granted');
    } finally {
      stop();
    }
  });

  it('hands over once when two tabs ask; the one that loses is told the database is taken', async () => {
    const lock = new ExclusiveLock();
    const name = channelName();
    await lock.tab('first').wait();
    let handovers = 0;
    const stopFirst = serveHandover(
      () => {
        handovers += 1;
        // The save queue settles on a later turn, after both requests have arrived.
        setTimeout(() => lock.release('first'), 20);
      },
      { channelName: name },
    );
    const stops = [stopFirst];
    try {
      const asked = ['second', 'third'].map((who) =>
        takeOver(lock.tab(who), { channelName: name }).then((outcome) => {
          // The winner opens the database and serves requests from now on, as the app does.
          if (outcome === 'granted') stops.push(serveHandover(() => undefined, { channelName: name }));
          return [who, outcome] as const;
        }),
      );
      const outcomes = Object.fromEntries(await Promise.all(asked));
      expect(handovers).toBe(1);
      expect(outcomes).toEqual({ second: 'granted', third: 'taken' });
      expect(lock.holder).toBe('second');
      expect(lock.waiting()).toEqual([]);
    } finally {
      for (const stop of stops) stop();
    }
  });

  it('keeps the database while a change runs, tells the asking tab so, and hands over when asked after it', async () => {
    const lock = new ExclusiveLock();
    const name = channelName();
    await lock.tab('first').wait();
    let changing = true;
    let handovers = 0;
    const stop = serveHandover(
      () => {
        handovers += 1;
        lock.release('first');
      },
      { channelName: name, busy: () => changing },
    );
    try {
      expect(await takeOver(lock.tab('second'), { channelName: name })).toBe('busy');
      expect(handovers).toBe(0);
      expect(lock.holder).toBe('first');
      expect(lock.waiting()).toEqual([]);

      changing = false;
      expect(await takeOver(lock.tab('second'), { channelName: name })).toBe('granted');
      expect(handovers).toBe(1);
      expect(lock.holder).toBe('second');
    } finally {
      stop();
    }
  });

  it('ignores a request older than the answer time (met by a tab waking from a freeze)', async () => {
    const name = channelName();
    let handovers = 0;
    const stop = serveHandover(() => (handovers += 1), { channelName: name });
    const asker = new BroadcastChannel(name);
    const answers: string[] = [];
    asker.onmessage = (event: MessageEvent<{ type: string; id: string }>) => {
      if (event.data.type === 'answer') answers.push(event.data.id);
    };
    try {
      asker.postMessage({ type: 'request', id: 'stale', sentAt: Date.now() - 60_000 });
      asker.postMessage({ type: 'request', id: 'fresh', sentAt: Date.now() });
      await expect.poll(() => answers).toEqual(['fresh']);
      expect(handovers).toBe(1);
    } finally {
      asker.close();
      stop();
    }
  });
});
