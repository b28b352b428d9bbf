import { memo, useMemo } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';
import { dateAxis, position, valueAxis, valueLabel } from '@/training/chartScale';
import { prDateText, prValueText } from '@/training/prDisplay';
import type { ProgressSeries } from '@/training/progressSeries';
import { colors } from '@/ui/theme';

export interface ProgressChartProps {
  series: ProgressSeries;
  width: number;
  height: number;
  /** What a screen reader says for the drawing. */
  label: string;
}

// Room for the value labels on the left, the best's label on top and two lines of date labels below.
const PAD = { left: 46, right: 26, top: 34, bottom: 40 };
const VALUE_TICKS = 5;
// About the width of a date label with a gap, so neighbours never touch.
const DATE_TICK_SPACING = 50;
const LABEL_SIZE = 11;
// A browser draws SVG text in its serif font unless told otherwise; phones use the system font.
const LABEL_FONT = Platform.select({ web: 'system-ui, sans-serif', default: undefined });
// Dots shrink as they crowd, down to a size that still shows the line beneath.
const DOT_WIDTH = { most: 5, least: 2.5 };
// Each point is a round cap on a stroke too short to see: all of them in one path, not a node each.
const DOT_STROKE = 'h0.01';

const px = (n: number) => n.toFixed(1);

/** One lift's records over time: dates along, values up (times upside down, so faster is higher). */
export const ProgressChart = memo(function ProgressChart({
  series,
  width,
  height,
  label,
}: ProgressChartProps) {
  const drawing = useMemo(() => {
    const left = PAD.left;
    const right = width - PAD.right;
    const top = PAD.top;
    const bottom = height - PAD.bottom;
    const { kind, points } = series;
    const dates = dateAxis(
      points.map((point) => point.day),
      Math.floor((right - left) / DATE_TICK_SPACING) + 1,
    );
    const values = valueAxis(
      points.map((point) => point.value),
      kind,
      VALUE_TICKS,
    );
    const x = (day: number) => position(day, dates.lo, dates.hi, left, right);
    // Lower is better for a time, so its axis runs downwards.
    const y = (value: number) =>
      kind === 'time'
        ? position(value, values.lo, values.hi, top, bottom)
        : position(value, values.lo, values.hi, bottom, top);
    let line = '';
    let dots = '';
    for (const point of points) {
      const at = `${px(x(point.day))} ${px(y(point.value))}`;
      line += `${line === '' ? 'M' : 'L'}${at}`;
      dots += `M${at}${DOT_STROKE}`;
    }
    const dotWidth = Math.min(DOT_WIDTH.most, Math.max(DOT_WIDTH.least, (right - left) / points.length));
    const best = series.bestIndex < 0 ? null : points[series.bestIndex];
    return { left, right, top, bottom, dates, values, x, y, line, dots, dotWidth, best };
  }, [series, width, height]);

  const { left, right, top, bottom, dates, values, x, y, line, dots, dotWidth, best } = drawing;
  const bestX = best ? x(best.day) : 0;
  const leftHalf = bestX < (left + right) / 2;
  return (
    <Svg
      testID="prs-chart-svg"
      width={width}
      height={height}
      accessible
      accessibilityLabel={label}
      fontFamily={LABEL_FONT}
    >
      <SvgText x={4} y={14} fill={colors.textDim} fontSize={LABEL_SIZE}>
        {series.kind === 'time' ? '⏱ faster ↑' : 'kg'}
      </SvgText>
      {values.ticks.map((tick) => (
        <SvgText
          key={`v${tick}`}
          x={left - 6}
          y={y(tick) + 4}
          fill={colors.textDim}
          fontSize={LABEL_SIZE}
          textAnchor="end"
        >
          {valueLabel(tick, series.kind)}
        </SvgText>
      ))}
      {values.ticks.map((tick) => (
        <Line key={`g${tick}`} x1={left} x2={right} y1={y(tick)} y2={y(tick)} stroke={colors.border} />
      ))}
      {dates.ticks.map((tick) => (
        <G key={`d${tick.day}`} fill={colors.textDim} fontSize={LABEL_SIZE} textAnchor="middle">
          <SvgText x={x(tick.day)} y={bottom + 16}>
            {tick.label}
          </SvgText>
          {tick.year !== null && (
            <SvgText x={x(tick.day)} y={bottom + 30} fill={colors.textFaint}>
              {tick.year}
            </SvgText>
          )}
        </G>
      ))}
      <Line x1={left} x2={right} y1={bottom} y2={bottom} stroke={colors.textFaint} />
      <Line x1={left} x2={left} y1={top} y2={bottom} stroke={colors.textFaint} />
      <Path d={line} stroke={colors.accent} strokeWidth={2} strokeLinejoin="round" fill="none" />
      <Path d={dots} stroke={colors.text} strokeWidth={dotWidth} strokeLinecap="round" fill="none" />
      {best && (
        <>
          <Circle cx={bestX} cy={y(best.value)} r={7} stroke={colors.gold} strokeWidth={2.5} fill="none" />
          <SvgText
            testID="prs-chart-best"
            x={leftHalf ? bestX - 6 : bestX + 6}
            y={y(best.value) - 13}
            fill={colors.gold}
            fontSize={12}
            fontWeight="bold"
            textAnchor={leftHalf ? 'start' : 'end'}
          >
            {`best ${prValueText(best.pr)} · ${prDateText(best.pr.achieved_at)}`}
          </SvgText>
        </>
      )}
    </Svg>
  );
});
