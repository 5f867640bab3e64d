// The entrance of a screen's content: CSS keyframes on the compositor. Apart from the other
// animations (`animations.tsx`), whose curves are computed when loaded: the login screen
// needs only this.
import type { CSSProperties, ReactNode } from 'react';

/** The default curves of an entrance. */
export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

type Vars = CSSProperties & Record<`--${string}`, string>;

export interface EntranceProps {
  children: ReactNode;
  fadeMs?: number;
  fadeCurve?: string;
  /** Leave out to only fade. */
  slideMs?: number;
  slideCurve?: string;
  /** Start offset as a share of the element's own height. */
  slideFrom?: string;
  delayMs?: number;
  className?: string;
}

/** Fade in (800 ms ease-in-out) while sliding up from 30 % below (600 ms ease-out cubic). */
export function Entrance({
  children,
  fadeMs = 800,
  fadeCurve = easeInOut,
  slideMs,
  slideCurve = easeOutCubic,
  slideFrom = '30%',
  delayMs = 0,
  className,
}: EntranceProps) {
  const style: Vars = {
    '--fade-ms': `${fadeMs}ms`,
    '--fade-curve': fadeCurve,
    '--delay-ms': `${delayMs}ms`,
  };
  const inner =
    slideMs === undefined ? (
      children
    ) : (
      <div
        className="anim-slide"
        style={
          {
            '--slide-ms': `${slideMs}ms`,
            '--slide-curve': slideCurve,
            '--slide-from': slideFrom,
            '--delay-ms': `${delayMs}ms`,
          } as Vars
        }
      >
        {children}
      </div>
    );
  return (
    <div className={'anim-fade' + (className ? ' ' + className : '')} style={style}>
      {inner}
    </div>
  );
}
