// The lock of the actions a person starts (`action_flow.ts`), apart from the way they run: a
// screen holds it from its first draw, the running code is needed only once it is pressed.
import { useRef } from 'react';

/**
 * True while an action runs. A press that finds it held is ignored: actions that share one
 * lock run one at a time, and none waits for another.
 */
export interface ActionLock {
  current: boolean;
}

/** A lock for the calling screen's whole life; pass it on to share it with its parts. */
export function useActionLock(): ActionLock {
  return useRef(false);
}
