// Entrance animations: CSS keyframes on the compositor, with durations and curves per screen.
import type { ReactNode } from 'react';
import { Entrance, easeInOut, easeOutCubic } from './entrance';

export { Entrance, type EntranceProps } from './entrance';

export const curves = {
  easeInOut,
  easeOutCubic,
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
