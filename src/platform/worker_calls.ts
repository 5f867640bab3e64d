// Calls from the page to the storage worker, by message: each call carries an id and the
// name of a method, the worker answers under the same id. The worker runs every call as it
// arrives, in the order sent, so the page may send several before the first answer.
// Small on purpose: it is part of the code the login screen waits for.

/** The worker's methods as the page sees them: every answer comes later. */
export type Remote<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/** Either side of the channel: a Worker, the worker's own global scope, a MessagePort. */
export interface Endpoint {
  postMessage(message: unknown, options: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

interface Call {
  id: number;
  method: string;
  args: unknown[];
}

type Answer = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

const moved = new WeakMap<object, Transferable[]>();

/** Marks `value` so that the listed buffers are moved with it instead of copied. */
export function transfer<T extends object>(value: T, buffers: Transferable[]): T {
  moved.set(value, buffers);
  return value;
}

function buffersOf(values: unknown[]): Transferable[] {
  return values.flatMap((value) => (typeof value === 'object' && value !== null ? (moved.get(value) ?? []) : []));
}

/** The page's side: a stand-in whose every method is a call into the worker. */
export function wrap<T>(worker: Endpoint): Remote<T> {
  let nextId = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  worker.addEventListener('message', (event: MessageEvent<Answer>) => {
    const answer = event.data;
    const call = waiting.get(answer.id);
    if (!call) return;
    waiting.delete(answer.id);
    if (answer.ok) call.resolve(answer.value);
    else call.reject(new Error(answer.message));
  });
  const send =
    (method: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, method, args } satisfies Call, { transfer: buffersOf(args) });
      });
  // `then` stays undefined, so that the stand-in is never taken for a promise.
  return new Proxy({} as Remote<T>, {
    get: (_target, method) => (typeof method === 'string' && method !== 'then' ? send(method) : undefined),
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The worker's side: answers every call with what the method returned or threw. */
export function expose(api: object, scope: Endpoint): void {
  const methods = api as Record<string, unknown>;
  scope.addEventListener('message', (event: MessageEvent<Call>) => {
    const { id, method, args } = event.data;
    const answer = (reply: Answer) => {
      try {
        scope.postMessage(reply, { transfer: reply.ok ? buffersOf([reply.value]) : [] });
      } catch (error) {
        // A value that cannot be sent fails the call instead of leaving it unanswered.
        scope.postMessage({ id, ok: false, message: messageOf(error) } satisfies Answer, { transfer: [] });
      }
    };
    const run = Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (typeof run !== 'function') {
      answer({ id, ok: false, message: `The worker has no method "${method}".` });
      return;
    }
    // Called right here, not in a later turn: that is what keeps the calls in order.
    let result: unknown;
    try {
      result = (run as (...a: unknown[]) => unknown).apply(api, args);
    } catch (error) {
      answer({ id, ok: false, message: messageOf(error) });
      return;
    }
    Promise.resolve(result).then(
      (value) => answer({ id, ok: true, value }),
      (error: unknown) => answer({ id, ok: false, message: messageOf(error) }),
    );
  });
}
