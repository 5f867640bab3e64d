// A small grouped bar chart drawn as plain SVG. Everything is painted in currentColor, so a
// forced-colour theme paints it in its own text colour; the series differ by fill (solid or
// hatched), not by colour alone. The figures themselves are read out from the label.
import { unitListText } from '../locales/formats';
import { t } from '../locales/screen_texts';
import { useId } from 'react';

export interface BarSeries {
  name: string;
  look: 'solid' | 'hatched';
}

export interface BarGroup {
  /** Under the group's bars, e.g. "Q1". */
  label: string;
  /** How the group is read out, e.g. "1st quarter (April - June)". */
  name: string;
  /** One value per series, in the series' order. */
  values: readonly number[];
}

/**
 * Bars on one common scale whose top is the largest value. Only positive finite values get a
 * bar: a negative or unreadable amount has no honest height on this scale (the read-out
 * still gives it).
 */
export function barScale(groups: readonly (readonly number[])[], height: number): { top: number; heights: number[][] } {
  const drawable = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
  const top = Math.max(0, ...groups.flat().map(drawable));
  return { top, heights: groups.map((values) => values.map((v) => (top === 0 ? 0 : (drawable(v) / top) * height))) };
}

const width = 320;
const plotTop = 22;
const baseline = 150;
const labelLine = 14;
const barWidth = 22;
const barGap = 6;

/**
 * A group's label in lines: a label of several words ("1 වන ත්‍රෛමාසිකය") is wider than its
 * group in some languages, so its last word goes on a line of its own.
 */
export function labelLines(label: string): string[] {
  const text = label.trim();
  const at = text.lastIndexOf(' ');
  return at < 0 ? [text] : [text.slice(0, at).trimEnd(), text.slice(at + 1)];
}

export interface BarChartProps {
  title: string;
  series: readonly BarSeries[];
  groups: readonly BarGroup[];
  valueText: (value: number) => string;
}

export function BarChart({ title, series, groups, valueText }: BarChartProps) {
  // An id usable inside url(#…).
  const patternId = 'bar-hatch-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  const { top, heights } = barScale(
    groups.map((g) => g.values),
    baseline - plotTop,
  );
  const readOut = t('chart.readOut', {
    title,
    groups: groups
      .map((g) =>
        t('chart.group', {
          group: g.name,
          values: unitListText(series.map((s, i) => t('chart.value', { series: s.name, value: valueText(g.values[i] ?? 0) }))),
        }),
      )
      .join(t('chart.groupSeparator')),
  });
  const groupWidth = width / Math.max(1, groups.length);
  const lines = groups.map((g) => labelLines(g.label));
  const viewHeight = baseline + 8 + labelLine * Math.max(1, ...lines.map((l) => l.length));
  const barsWidth = series.length * barWidth + (series.length - 1) * barGap;

  return (
    <figure className="bar-chart">
      <figcaption className="bar-chart__title">{title}</figcaption>
      <svg className="bar-chart__svg" viewBox={`0 0 ${width} ${viewHeight}`} role="img" aria-label={readOut}>
        {/* The hatch takes its colour from where it is defined, so it sits in the series' class. */}
        <g className="bar-chart__bar--hatched">
          <defs>
            <pattern id={patternId} width="6" height="6" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
              <line x1="0" y1="0" x2="0" y2="6" stroke="currentColor" strokeWidth="3" />
            </pattern>
          </defs>
        </g>
        {top > 0 && (
          <g className="bar-chart__scale">
            <line x1="0" x2={width} y1={plotTop} y2={plotTop} stroke="currentColor" strokeDasharray="3 3" strokeWidth="0.75" />
            <text x="0" y={plotTop - 6} fill="currentColor" fontSize="10">
              {valueText(top)}
            </text>
          </g>
        )}
        {groups.map((g, gi) => {
          const left = gi * groupWidth + (groupWidth - barsWidth) / 2;
          return (
            <g key={g.label}>
              {series.map((s, si) => {
                const h = heights[gi]?.[si] ?? 0;
                const x = left + si * (barWidth + barGap);
                return (
                  <rect
                    key={s.name}
                    className={'bar-chart__bar bar-chart__bar--' + s.look}
                    x={x}
                    y={baseline - h}
                    width={barWidth}
                    height={h}
                    fill={s.look === 'solid' ? 'currentColor' : `url(#${patternId})`}
                    stroke="currentColor"
                    strokeWidth={s.look === 'solid' ? 0 : 1.5}
                  />
                );
              })}
              <text
                className="bar-chart__label"
                x={gi * groupWidth + groupWidth / 2}
                y={baseline + labelLine + 4}
                textAnchor="middle"
                fill="currentColor"
                fontSize="12"
              >
                {(lines[gi] ?? []).map((line, li) => (
                  <tspan key={li} x={gi * groupWidth + groupWidth / 2} dy={li === 0 ? 0 : labelLine}>
                    {line}
                  </tspan>
                ))}
              </text>
            </g>
          );
        })}
        <line className="bar-chart__axis" x1="0" x2={width} y1={baseline} y2={baseline} stroke="currentColor" strokeWidth="1" />
      </svg>
      <ul className="bar-chart__legend" aria-hidden="true">
        {series.map((s) => (
          <li key={s.name} className="bar-chart__key">
            <svg className={'bar-chart__swatch bar-chart__bar--' + s.look} viewBox="0 0 14 14" width="14" height="14">
              <rect
                x="0.75"
                y="0.75"
                width="12.5"
                height="12.5"
                fill={s.look === 'solid' ? 'currentColor' : `url(#${patternId})`}
                stroke="currentColor"
                strokeWidth="1.5"
              />
            </svg>
            {s.name}
          </li>
        ))}
      </ul>
    </figure>
  );
}
