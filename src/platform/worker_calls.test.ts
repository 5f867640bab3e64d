// Calls across a real message channel, the two ends standing in for page and worker.
import { afterEach, describe, expect, it } from 'vitest';
import { expose, transfer, wrap } from './worker_calls';

const ports: MessagePort[] = [];

function connect<T extends object>(api: T) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  expose(api, port2);
  port2.start();
  const remote = wrap<T>(port1);
  port1.start();
  return remote;
}

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

describe('calls into the worker', () => {
  it('runs calls sent together in the order sent, answering each under its own id', async () => {
    const ran: string[] = [];
    const remote = connect({
      slow: async (name: string) => {
        ran.push(name);
        await new Promise((resolve) => setTimeout(resolve, 20));
        ran.push(name + ' finished');
        return name + ' done';
      },
      fast: (name: string) => {
        ran.push(name);
        return name.length;
      },
    });
    const answers = await Promise.all([remote.slow('a'), remote.fast('bb'), remote.fast('ccc')]);
    expect(answers).toEqual(['a done', 2, 3]);
    // The async one was started first and did not hold the later ones back.
    expect(ran).toEqual(['a', 'bb', 'ccc', 'a finished']);
  });

  it.each([
    ['a method that throws', { fail: () => { throw new Error('no such table: users'); } }, 'no such table: users'],
    ['a method whose promise rejects', { fail: () => Promise.reject(new Error('disk I/O error')) }, 'disk I/O error'],
    ['a method that is not there', {}, 'The worker has no method "fail".'],
    ['a value that cannot be sent', { fail: () => ({ run: () => 1 }) }, 'could not be cloned'],
  ])('rejects the call for %s, and the next call still works', async (_case, methods, message) => {
    const remote = connect({ ...methods, ping: () => 'pong' }) as unknown as {
      fail(): Promise<unknown>;
      ping(): Promise<string>;
    };
    await expect(remote.fail()).rejects.toThrow(message);
    expect(await remote.ping()).toBe('pong');
  });

  it('moves marked buffers both ways instead of copying them', async () => {
    let received = null as Uint8Array | null;
    let given = null as Uint8Array | null;
    const remote = connect({
      take(bytes: Uint8Array) {
        received = bytes;
        return bytes.byteLength;
      },
      give() {
        given = new Uint8Array([1, 2, 3]);
        return transfer({ ok: true, value: given }, [given.buffer]);
      },
    });
    const sent = new Uint8Array([9, 8, 7, 6]);
    expect(await remote.take(transfer(sent, [sent.buffer]))).toBe(4);
    expect(sent.byteLength).toBe(0);
    expect(Array.from(received ?? [])).toEqual([9, 8, 7, 6]);

    const back = await remote.give();
    expect(Array.from(back.value)).toEqual([1, 2, 3]);
    expect(given?.byteLength).toBe(0);
  });

  it('is never taken for a promise', async () => {
    const remote = connect({ ping: () => 'pong' });
    // Resolving a promise with the stand-in must not call a "then" in the worker.
    const same = await Promise.resolve(remote);
    expect(await same.ping()).toBe('pong');
  });
});
