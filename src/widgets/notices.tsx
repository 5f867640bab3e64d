// Short notices at the bottom of the screen, shown above whatever screen is current, so a
// notice raised just before a replace stays visible on the next screen.
import { useEffect, useState } from 'react';
import { AlertTriangle, CheckCircle2, XCircle } from 'lucide-react';

export type NoticeStyle = 'success' | 'warning' | 'error' | 'plain';

export interface NoticeOptions {
  /** success: green floating with a check icon; warning: light red floating with a warning
   * icon; error: red floating with an error icon; plain: attached to the bottom edge. */
  style: NoticeStyle;
  /** Leave out the style's icon. */
  noIcon?: boolean;
  /** Background of a plain notice. */
  color?: string;
}

interface Notice extends NoticeOptions {
  id: number;
  text: string;
}

export const noticeDurationMs = 4000;

let current: Notice | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<(n: Notice | null) => void>();

function publish(n: Notice | null): void {
  current = n;
  // Floating buttons step aside while a notice covers the bottom edge.
  document.body.classList.toggle('notice-open', n !== null);
  for (const l of listeners) l(n);
}

/** Shows a notice for four seconds; a newer notice takes the place of an older one. */
export function showNotice(text: string, options: NoticeOptions): void {
  clearTimeout(timer);
  const n: Notice = { ...options, text, id: nextId++ };
  publish(n);
  timer = setTimeout(() => {
    if (current?.id === n.id) publish(null);
  }, noticeDurationMs);
}

const icons = { success: CheckCircle2, warning: AlertTriangle, error: XCircle } as const;

export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(current);
  useEffect(() => {
    listeners.add(setNotice);
    return () => {
      listeners.delete(setNotice);
    };
  }, []);
  return (
    <div className="notice-host" role="status" aria-live="polite">
      {notice && <NoticeView key={notice.id} notice={notice} />}
    </div>
  );
}

function NoticeView({ notice }: { notice: Notice }) {
  if (notice.style === 'plain') {
    return (
      <div className="notice notice--plain" style={notice.color ? { background: notice.color } : undefined}>
        {notice.text}
      </div>
    );
  }
  const Icon = icons[notice.style];
  return (
    <div className={`notice notice--floating notice--${notice.style}`}>
      {!notice.noIcon && <Icon aria-hidden="true" size={22} />}
      <span>{notice.text}</span>
    </div>
  );
}
