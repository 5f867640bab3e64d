// The icons drawn by the login screen and the widgets it shares with every screen, written
// out as plain SVG: the same drawings and attributes as the icon library's components, without
// its runtime (a quarter of the login screen's own code). Screens after login use the library.
import type { SVGProps } from 'react';

export type Shape = readonly ['path' | 'circle' | 'rect' | 'line', Record<string, string>];

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  size?: number;
  strokeWidth?: number;
}

/** An icon component drawing `shapes` on the library's 24 by 24 grid, named `lucide-<name>`. */
export function icon(name: string, shapes: readonly Shape[]) {
  return function Icon({ size = 24, strokeWidth = 2, className, ...rest }: IconProps) {
    // Decorative unless given a name or a role, as the library has it.
    const named = Object.keys(rest).some((key) => key.startsWith('aria-') || key === 'role' || key === 'title');
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        className={'lucide lucide-' + name + (className ? ' ' + className : '')}
        aria-hidden={named ? undefined : 'true'}
        {...rest}
      >
        {shapes.map(([Tag, attrs], i) => (
          <Tag key={i} {...attrs} />
        ))}
      </svg>
    );
  };
}

export const circle = (r: string): Shape => ['circle', { cx: '12', cy: '12', r }];
export const path = (d: string): Shape => ['path', { d }];

// Its lines and keys as one path: the same strokes as the library's ten elements.
export const Calculator = icon('calculator', [
  ['rect', { width: '16', height: '20', x: '4', y: '2', rx: '2' }],
  path('M8 6h8M16 14v4M16 10h.01M12 10h.01M8 10h.01M12 14h.01M8 14h.01M12 18h.01M8 18h.01'),
]);
export const User = icon('user', [path('M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2'), ['circle', { cx: '12', cy: '7', r: '4' }]]);
export const Lock = icon('lock', [['rect', { width: '18', height: '11', x: '3', y: '11', rx: '2', ry: '2' }], path('M7 11V7a5 5 0 0 1 10 0v4')]);
export const Eye = icon('eye', [
  path('M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0'),
  circle('3'),
]);
export const EyeOff = icon('eye-off', [
  path('M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49'),
  path('M14.084 14.158a3 3 0 0 1-4.242-4.242'),
  path('M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143'),
  path('m2 2 20 20'),
]);
export const Globe = icon('globe', [circle('10'), path('M12 2a14.5 14.5 0 0 0 0 20 14.5 14.5 0 0 0 0-20'), path('M2 12h20')]);
