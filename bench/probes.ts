// In-page probes, installed with `addInitScript` before any script of the page runs. Each
// one takes its times with `performance.now()` inside the page, so the time Playwright
// needs to ask for a result never counts. `installProbes` is sent to the page as source
// text: everything it uses must live inside it.

export interface UsableAt {
  /** Milliseconds since the navigation started. */
  at: number;
  /** Seen right after a DOM change, or on a frame (a style sheet or class took effect). */
  via: 'mutation' | 'frame';
}

export interface SaveSeen {
  ms: number;
  text: string;
}

/** Printed to the console once the start-up figures are in: waiting for it runs no script in the page. */
export const STARTUP_DONE = 'ambrel-bench: start-up measured';

export interface BenchProbes {
  /** When the "Username" field was first usable in this document. */
  startup: UsableAt | null;
  startupError: string | null;
  /** The document's first contentful paint, in milliseconds since the navigation started. */
  firstPaint: number | null;
  /** The result of the armed measurement. */
  pending: Promise<number | SaveSeen> | null;
  /** Next click → the field named `name` usable. */
  armOpen(name: string, timeoutMs: number): void;
  /** Next key press → the frame after its input event painted. */
  armKey(timeoutMs: number): void;
  /** Next click → a notice containing `prefix` in a status region, painted. */
  armSave(prefix: string, timeoutMs: number): void;
  /** Resolves after `count` painted frames. */
  frames(count: number): Promise<void>;
  /**
   * The usable field labelled `name`, or null. Found by a walk that stops at the first hit:
   * Playwright's label and role locators compute every element's name, which takes minutes
   * on a screen of 10,000 accounts.
   */
  field(name: string): Element | null;
  /** The usable button whose text or accessible name is `name`, or null. */
  button(name: string): Element | null;
}

declare global {
  interface Window {
    __bench?: BenchProbes;
  }
}

export function installProbes(): void {
  if (window !== window.top) return;

  // A field counts as usable when it is in the DOM, laid out with a size, enabled, not
  // hidden and not inside an inert screen; its opacity does not matter (a fade may run).
  const usable = (el: Element): boolean => {
    if (!el.isConnected || el.matches(':disabled') || el.closest('[inert]')) return false;
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  // Found by its label or accessible name, as a person would find it. The live collection
  // is walked in document order and left at the first hit, so long lists below cost nothing.
  const find = (name: string): Element | null => {
    const labels = document.getElementsByTagName('label');
    for (let i = 0; i < labels.length; i++) {
      const label = labels[i];
      if (label.textContent?.trim() !== name) continue;
      const control = label.control;
      if (control && usable(control)) return control;
    }
    for (const el of document.querySelectorAll(`[aria-label="${CSS.escape(name)}"]`)) {
      if (usable(el)) return el;
    }
    return null;
  };

  const findButton = (name: string): Element | null => {
    const buttons = document.getElementsByTagName('button');
    for (let i = 0; i < buttons.length; i++) {
      const button = buttons[i];
      const text = button.getAttribute('aria-label') ?? button.textContent?.trim();
      if (text === name && usable(button)) return button;
    }
    return null;
  };

  const whenUsable = (name: string, timeoutMs: number, ready: () => boolean): Promise<UsableAt> =>
    new Promise((resolve, reject) => {
      let done = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        clearTimeout(timer);
      };
      const check = (via: UsableAt['via']) => {
        if (done || !ready() || !find(name)) return;
        const at = performance.now();
        finish();
        resolve({ at, via });
      };
      const observer = new MutationObserver(() => check('mutation'));
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      const onFrame = () => {
        if (done) return;
        check('frame');
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
      const timer = setTimeout(() => {
        if (done) return;
        finish();
        reject(new Error(`"${name}" was not usable within ${timeoutMs} ms`));
      }, timeoutMs);
      check('mutation');
    });

  // Runs after the frame that follows the rAF has been painted.
  const afterPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then();
      channel.port2.postMessage(null);
    });

  const onceBefore = (type: string, listener: (event: Event) => void) =>
    addEventListener(type, listener, { capture: true, once: true });

  const probes: BenchProbes = {
    startup: null,
    startupError: null,
    firstPaint: null,
    pending: null,

    armOpen(name, timeoutMs) {
      if (find(name)) {
        probes.pending = Promise.reject(new Error(`"${name}" is already shown before the tap`));
        return;
      }
      let pressedAt = -1;
      onceBefore('click', (event) => (pressedAt = event.timeStamp));
      probes.pending = whenUsable(name, timeoutMs, () => pressedAt >= 0).then(({ at }) => at - pressedAt);
    },

    armKey(timeoutMs) {
      probes.pending = new Promise<number>((resolve, reject) => {
        let pressedAt = -1;
        const timer = setTimeout(() => reject(new Error(`no input event within ${timeoutMs} ms of the key press`)), timeoutMs);
        onceBefore('keydown', (event) => (pressedAt = event.timeStamp));
        onceBefore('input', () =>
          afterPaint(() => {
            clearTimeout(timer);
            if (pressedAt < 0) reject(new Error('an input event came without a key press'));
            else resolve(performance.now() - pressedAt);
          }),
        );
      });
    },

    armSave(prefix, timeoutMs) {
      const regions = Array.from(document.querySelectorAll('[role="status"]'));
      if (regions.length === 0) {
        probes.pending = Promise.reject(new Error('the page has no status region for notices'));
        return;
      }
      probes.pending = new Promise<SaveSeen>((resolve, reject) => {
        let pressedAt = -1;
        let last = '';
        onceBefore('click', (event) => (pressedAt = event.timeStamp));
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
            for (const node of nodes) {
              const text = node.textContent?.trim() ?? '';
              if (text !== '') last = text;
              if (pressedAt < 0 || !text.includes(prefix)) continue;
              observer.disconnect();
              // Timed to the frame that paints it, as a keystroke is: a notice in the DOM is
              // not yet seen, and its first frame may hold a long restyle.
              afterPaint(() => {
                clearTimeout(timer);
                resolve({ ms: performance.now() - pressedAt, text });
              });
              return;
            }
          }
        });
        for (const region of regions) observer.observe(region, { childList: true, subtree: true, characterData: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no notice "${prefix}…" within ${timeoutMs} ms` + (last ? ` (last notice: "${last}")` : '')));
        }, timeoutMs);
      });
    },

    frames(count) {
      return new Promise((resolve) => {
        const step = (left: number) => (left <= 0 ? resolve() : afterPaint(() => step(left - 1)));
        step(count);
      });
    },

    field: find,
    button: findButton,
  };
  window.__bench = probes;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probes.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  // The done line waits for the first contentful paint (a page whose first text is the
  // field, or one that fades in, paints it after the field is usable), for at most 10 s.
  // The text is spelled out here: this function is sent to the page as source.
  const done = () => {
    const until = performance.now() + 10_000;
    const check = () => {
      if (probes.firstPaint !== null || performance.now() > until) console.debug('ambrel-bench: start-up measured');
      else afterPaint(check);
    };
    afterPaint(check);
  };
  whenUsable('Username', 120_000, () => true).then(
    (seen) => {
      probes.startup = seen;
      done();
    },
    (error: unknown) => {
      probes.startupError = String(error);
      done();
    },
  );
}
