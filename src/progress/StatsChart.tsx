import { useState, type PointerEvent } from 'react';
import type { ValueAxis } from './chartScale';
import styles from './StatsChart.module.css';

export interface StatsChartProps {
  kind: 'line' | 'bar';
  /** One value per x position; null leaves a gap in a line. */
  values: ReadonlyArray<number | null>;
  /** The last x of the axis (the values stand at 0, 1, 2 …). */
  xMax: number;
  xLabels: readonly string[];
  axis: ValueAxis;
  /** The chart's whole height, labels included. */
  height: number;
  /** Room for the left labels (more when they need it). */
  labelWidth: number;
  yLabel: (v: number) => string;
  /** The touched value's label (lines) and a bar's value above it. */
  valueLabel: (v: number) => string;
  /** What the chart says to assistive technology. */
  label: string;
}

const WIDTH = 340;
const TOP = 16;
const BOTTOM = 22;
/** Keeps the first and last dot or bar clear of the edges. */
const INSET = 12;
const BAR_WIDTH = 16;
const BAR_RADIUS = 6;
/** The labels' font size in the chart's units, and the gap between a left label and the grid. */
const LABEL_EM = 11;
const LABEL_GAP = 6;

/** About how wide a label draws, bold or not: a digit or Latin letter some 0.7 em, a Chinese character 1 em. */
function labelRoom(label: string): number {
  return [...label].reduce((w, ch) => w + (ch < '\u0100' ? 0.7 : 1), 0) * LABEL_EM + LABEL_GAP;
}

/** Where a label centred on `x` stands so that it stays inside the chart. */
function centredWithin(x: number, label: string): number {
  const half = (labelRoom(label) - LABEL_GAP) / 2;
  return Math.min(Math.max(x, half), WIDTH - half);
}

/** A bar with its top corners rounded. */
function barPath(cx: number, y: number, base: number): string {
  const h = base - y;
  const r = Math.min(BAR_RADIUS, h, BAR_WIDTH / 2);
  const l = cx - BAR_WIDTH / 2;
  const rt = cx + BAR_WIDTH / 2;
  return `M${l},${base}V${y + r}Q${l},${y} ${l + r},${y}H${rt - r}Q${rt},${y} ${rt},${y + r}V${base}Z`;
}

/** Runs of values without a gap, as their x positions. */
function runs(values: ReadonlyArray<number | null>): number[][] {
  const out: number[][] = [];
  let run: number[] = [];
  values.forEach((v, i) => {
    if (v === null) {
      if (run.length) out.push(run);
      run = [];
    } else run.push(i);
  });
  if (run.length) out.push(run);
  return out;
}

/**
 * A small line or bar chart in SVG: horizontal grid lines at the axis ticks, labels on the left and
 * under the axis, and the touched value of a line shown above its point.
 */
export function StatsChart(p: StatsChartProps) {
  const [touched, setTouched] = useState<number | null>(null);
  // The room the labels are given, or more when a large count's labels would run off the card.
  const left = Math.max(p.labelWidth, ...p.axis.ticks.map((t) => labelRoom(p.yLabel(t))));
  const base = p.height - BOTTOM;
  const plotW = WIDTH - left - 2 * INSET;
  const xAt = (i: number) => left + INSET + (p.xMax > 0 ? (i / p.xMax) * plotW : 0);
  const yAt = (v: number) => base - (Math.min(v, p.axis.top) / p.axis.top) * (base - TOP);

  const touch = (e: PointerEvent<SVGSVGElement>) => {
    if (p.kind !== 'line') return;
    const box = e.currentTarget.getBoundingClientRect();
    const x = ((e.clientX - box.left) / box.width) * WIDTH;
    let best: number | null = null;
    p.values.forEach((v, i) => {
      if (v !== null && (best === null || Math.abs(xAt(i) - x) < Math.abs(xAt(best) - x))) best = i;
    });
    setTouched(best);
  };

  const shown = touched === null ? null : p.values[touched];
  return (
    <svg
      className={styles.chart}
      viewBox={`0 0 ${WIDTH} ${p.height}`}
      height={p.height}
      role="img"
      aria-label={p.label}
      onPointerDown={touch}
      onPointerMove={(e) => e.buttons !== 0 && touch(e)}
      onPointerLeave={() => setTouched(null)}
    >
      {p.axis.ticks.map((t) => (
        <g key={t}>
          <line className={styles.grid} x1={left} x2={WIDTH} y1={yAt(t)} y2={yAt(t)} />
          <text
            className={styles.yLabel}
            x={left - LABEL_GAP}
            y={yAt(t)}
            textAnchor="end"
            dominantBaseline="middle"
          >
            {p.yLabel(t)}
          </text>
        </g>
      ))}
      {p.xLabels.map((l, i) =>
        l === '' || i > p.xMax ? null : (
          <text
            key={i}
            className={styles.xLabel}
            x={xAt(i)}
            y={base + 8}
            textAnchor="middle"
            dominantBaseline="hanging"
          >
            {l}
          </text>
        ),
      )}
      <g className={styles.data}>
        {p.kind === 'bar'
          ? p.values.map((v, i) =>
              v === null || v <= 0 ? null : (
                <g key={i}>
                  <path className={styles.bar} d={barPath(xAt(i), yAt(v), base)} />
                  <text
                    className={styles.value}
                    x={centredWithin(xAt(i), p.valueLabel(v))}
                    y={yAt(v) - 4}
                    textAnchor="middle"
                  >
                    {p.valueLabel(v)}
                  </text>
                </g>
              ),
            )
          : runs(p.values).map((run) => {
              const pts = run.map((i) => `${xAt(i)},${yAt(p.values[i]!)}`);
              return (
                <g key={run[0]}>
                  {run.length > 1 && (
                    <path
                      className={styles.area}
                      d={`M${xAt(run[0])},${base}L${pts.join('L')}L${xAt(run[run.length - 1])},${base}Z`}
                    />
                  )}
                  <polyline className={styles.line} points={pts.join(' ')} />
                  {run.map((i) => (
                    <circle key={i} className={styles.dot} cx={xAt(i)} cy={yAt(p.values[i]!)} r={3.5} />
                  ))}
                </g>
              );
            })}
      </g>
      {shown !== null && shown !== undefined && touched !== null && (
        <text
          className={styles.tip}
          x={centredWithin(xAt(touched), p.valueLabel(shown))}
          y={yAt(shown) - 9}
          textAnchor="middle"
          data-testid="chart-tip"
        >
          {p.valueLabel(shown)}
        </text>
      )}
    </svg>
  );
}
