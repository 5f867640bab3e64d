// Entrance animations: CSS keyframes on the compositor, with durations and curves per screen.
import type { CSSProperties, ReactNode } from 'react';

export const curves = {
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  /** Ease out with a slight overshoot. */
  easeOutBack: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
  elasticOut: elasticOutLinear(),
} as const;

/** The elastic ease-out (period 0.4) sampled into a CSS linear() curve. */
function elasticOutLinear(): string {
  const pts: string[] = [];
  const n = 60;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const v = t === 0 ? 0 : t === 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
    pts.push(v.toFixed(4));
  }
  return `linear(${pts.join(', ')})`;
}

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
  fadeCurve = curves.easeInOut,
  slideMs,
  slideCurve = curves.easeOutCubic,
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

/** Card i of a staggered list: starts i × stepMs after the screen opens. */
export function Stagger({
  index,
  stepMs,
  durationMs = 600,
  slideFrom = '50%',
  children,
  className,
}: {
  index: number;
  stepMs: number;
  durationMs?: number;
  slideFrom?: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <Entrance
      fadeMs={durationMs}
      fadeCurve={curves.easeOutBack}
      slideMs={durationMs}
      slideCurve={curves.easeOutBack}
      slideFrom={slideFrom}
      delayMs={index * stepMs}
      className={className}
    >
      {children}
    </Entrance>
  );
}
