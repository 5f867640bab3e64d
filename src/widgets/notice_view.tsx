// How a notice is drawn (`notices.tsx` holds which one shows and where).
import { useCallback, useRef } from 'react';
import { circle, icon, path } from './icons';
import type { Notice } from './notices';

const CircleCheck = icon('circle-check', [circle('10'), path('m16 9-5.5 5.5L8 12')]);
const CircleX = icon('circle-x', [circle('10'), path('m15 9-6 6'), path('m9 9 6 6')]);
const TriangleAlert = icon('triangle-alert', [
  path('m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3'),
  path('M12 9v4'),
  path('M12 17h.01'),
]);
const icons = { success: CircleCheck, warning: TriangleAlert, error: CircleX } as const;

/** Room a notice takes at the bottom of the window, for what must stay clear of it. */
function useNoticeHeight(): (el: HTMLDivElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // Every rule that reads the height applies only while a notice is open, so the last
    // height stays when a notice goes, and is written only when it differs: a property set
    // on the root is inherited by every element, and its change restyles the whole document
    // (a tenth of a second on a slow phone) in the frame that should paint the notice.
    if (!el) return;
    const root = document.documentElement;
    const o = new ResizeObserver(() => {
      const height = `${el.getBoundingClientRect().height}px`;
      if (root.style.getPropertyValue('--notice-height') !== height) root.style.setProperty('--notice-height', height);
    });
    o.observe(el);
    observer.current = o;
  }, []);
}

export function NoticeView({ notice }: { notice: Notice }) {
  const measure = useNoticeHeight();
  if (notice.style === 'plain') {
    return (
      <div ref={measure} className={'notice notice--plain' + (notice.color ? ' notice--tinted' : '')} style={notice.color ? { background: notice.color } : undefined}>
        {notice.text}
      </div>
    );
  }
  const Icon = icons[notice.style];
  return (
    <div ref={measure} className={`notice notice--floating notice--${notice.style}`}>
      {!notice.noIcon && <Icon aria-hidden="true" size={22} />}
      <span>{notice.text}</span>
    </div>
  );
}
