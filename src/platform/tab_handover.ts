// One tab at a time holds the database. A tab that wants it asks over a broadcast channel
// while it waits for the lock; the holder answers at once, then finishes its saves, closes
// the file and gives the lock up, which is what lets the waiting tab in. A holder that
// closed or crashed has already given the lock up, so the wait ends without any answer.

export const handoverChannelName = 'ambrel-tabs';
/** How long a holder has to answer before the asking tab gives up. */
export const handoverAnswerMs = 5000;
/** How long, once the holder has answered, the asking tab waits for it to let go. */
export const handoverReleaseMs = 15_000;

/** `busy` on an answer: the holder is in the middle of a change (a deletion, a restore) and keeps the database. */
type Message = { type: 'request' | 'answer' | 'opened'; id: string; sentAt: number; busy?: boolean };

function isMessage(data: unknown): data is Message {
  if (typeof data !== 'object' || data === null) return false;
  const { type, id, sentAt } = data as Record<string, unknown>;
  return (type === 'request' || type === 'answer' || type === 'opened') && typeof id === 'string' && typeof sentAt === 'number';
}

function message(type: Message['type'], id: string, busy?: boolean): Message {
  return busy ? { type, id, sentAt: Date.now(), busy } : { type, id, sentAt: Date.now() };
}

function newId(): string {
  return crypto.randomUUID();
}

/** The database lock as the asking tab sees it. */
export interface LockWait {
  /** Waits for the lock and takes it; resolves false when `stop` called the wait off. */
  wait(): Promise<boolean>;
  stop(): void;
}

/**
 * `granted`: this tab holds the lock now. `no-answer`: nobody answered in time and the lock
 * stayed taken (a frozen tab). `not-released`: the holder answered but did not let go in
 * time (a save that hangs). `taken`: another tab got the database first. `busy`: the
 * holder is in the middle of a change and keeps the database; ask again in a moment.
 */
export type TakeOverOutcome = 'granted' | 'no-answer' | 'not-released' | 'taken' | 'busy';

export interface HandoverOptions {
  channelName?: string;
  answerMs?: number;
  /** Only for the holder: true while a change runs that must not be cut short (then it keeps the database). */
  busy?: () => boolean;
  /** Only for the asking tab: `handoverReleaseMs` unless given. */
  releaseMs?: number;
}

/** Asks the tab that holds the database to hand it over, and waits for the lock. */
export function takeOver(lock: LockWait, options: HandoverOptions = {}): Promise<TakeOverOutcome> {
  const channel = new BroadcastChannel(options.channelName ?? handoverChannelName);
  const id = newId();
  let answered = false;
  let calledOff: TakeOverOutcome | null = null;
  const callOff = (why: TakeOverOutcome) => {
    calledOff ??= why;
    lock.stop();
  };
  const timer = setTimeout(() => {
    if (!answered) callOff('no-answer');
  }, options.answerMs ?? handoverAnswerMs);
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isMessage(event.data)) return;
    if (event.data.type === 'answer' && event.data.id === id && !answered) {
      answered = true;
      if (event.data.busy) {
        callOff('busy');
        return;
      }
      // The holder lets go once its saves are stored; a save that never ends must not
      // keep this tab waiting without a word.
      releaseTimer = setTimeout(() => callOff('not-released'), options.releaseMs ?? handoverReleaseMs);
    }
    // Another tab asked as well and got there first: it holds the lock until it is asked.
    if (event.data.type === 'opened') callOff('taken');
  };
  const granted = lock.wait();
  channel.postMessage(message('request', id));
  return granted
    .then((held): TakeOverOutcome => (held ? 'granted' : (calledOff ?? 'taken')))
    .finally(() => {
      clearTimeout(timer);
      clearTimeout(releaseTimer);
      channel.close();
    });
}

/**
 * While this tab holds the database: answers every request at once and runs `handOver`
 * for the first (it must end by giving the lock up). Tells waiting tabs on start that the
 * database is taken. Returns the function that stops serving.
 */
export function serveHandover(handOver: () => void, options: HandoverOptions = {}): () => void {
  const answerMs = options.answerMs ?? handoverAnswerMs;
  const channel = new BroadcastChannel(options.channelName ?? handoverChannelName);
  let handing = false;
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isMessage(event.data) || event.data.type !== 'request') return;
    // A tab that was frozen meets the requests of that time when it wakes; their senders
    // have given up waiting by then.
    if (Date.now() - event.data.sentAt > answerMs) return;
    // A change under way (a deletion, a restore) is not cut short: the asking tab is told
    // to ask again, and this tab keeps the database.
    const busy = !handing && (options.busy?.() ?? false);
    channel.postMessage(message('answer', event.data.id, busy));
    if (handing || busy) return;
    handing = true;
    handOver();
  };
  channel.postMessage(message('opened', newId()));
  return () => channel.close();
}
