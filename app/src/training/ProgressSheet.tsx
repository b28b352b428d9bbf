/*
 * Turns the PRs of one lift into a chart with a summary line, shown in a bottom sheet. `lift`
 * drives everything: null gives no series, which hides the sheet and leaves it without content.
 * Otherwise the series feeds the summary, the chart and the notes below it. The chart needs a
 * width in numbers, so its area is laid out first and the chart is mounted once `onLayout` has
 * reported one.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { trimUnicode } from '@/core/unicodeTrim';
import { plural } from '@/training/importResult';
import { ProgressChart } from '@/training/ProgressChart';
import { prDateText, prValueText } from '@/training/prDisplay';
import { progressSeries, type ProgressSeries } from '@/training/progressSeries';
import type { PrRecord } from '@/store/records';
import { ActionButton } from '@/ui/ActionButton';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors } from '@/ui/theme';

export interface ProgressSheetProps {
  /** The member's PRs, all of them: the chart shows a lift's whole history, whatever the search. */
  prs: readonly PrRecord[];
  /** The lift whose progress is shown; null keeps the sheet closed. */
  lift: string | null;
  onClose: () => void;
}

/**
 * Used for both the area and the chart inside it, so the area already has its full height while
 * the width is unknown and nothing below it jumps when the chart appears.
 */
const CHART_HEIGHT = 260;

function summaryOf(series: ProgressSeries): string {
  // Undrawn records count too: four points and one undrawn record are summed up as five records,
  // and `undrawnLine` then accounts for the missing one.
  const count = plural(series.points.length + series.undrawn, 'record');
  const best = series.best
    ? ` · best ${prValueText(series.best)} on ${prDateText(series.best.achieved_at)}`
    : '';
  return `${count}${best}${series.kind === 'time' ? ' · lower is better' : ''}`;
}

/**
 * Called only when `undrawn` is above zero. The two reasons share one count, so the text names
 * both and can't say which applied.
 */
function undrawnLine({ undrawn, kind }: ProgressSeries): string {
  const other = kind === 'time' ? 'a weight' : 'a time';
  return `${plural(undrawn, 'record')} not drawn: no readable date, or ${other} for this ${kind} lift.`;
}

/** A lift's PRs as a chart over time, in a sheet that a tap outside or "Close" puts away. */
export function ProgressSheet({ prs, lift, onClose }: ProgressSheetProps) {
  // Null exactly when `lift` is null, so `visible` can depend on the series alone. A new `prs`
  // array or another lift rebuilds it.
  const series = useMemo(() => (lift === null ? null : progressSeries(prs, lift)), [prs, lift]);
  // Zero means not measured yet, and the chart stays unmounted until then.
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const summary = series ? summaryOf(series) : '';
  // Trimmed for display only; `progressSeries` gets the lift as it was passed in.
  const title = lift === null ? '' : `📈 ${trimUnicode(lift)}`;
  return (
    <BottomSheet testID="prs-chart" visible={series !== null} label={title} onClose={onClose}>
      {series && lift !== null && (
        <>
          <Text role="heading" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text testID="prs-chart-summary" style={styles.summary}>
            {summary}
          </Text>
          {series.points.length > 0 && (
            <View testID="prs-chart-area" style={styles.chart} onLayout={onLayout}>
              {width > 0 && (
                <ProgressChart series={series} width={width} height={CHART_HEIGHT} label={summary} />
              )}
            </View>
          )}
          {series.points.length === 1 && (
            <Text testID="prs-chart-one" style={styles.note}>
              Only one record so far: the line starts with your next one.
            </Text>
          )}
          {series.undrawn > 0 && (
            <Text testID="prs-chart-undrawn" style={styles.note}>
              {undrawnLine(series)}
            </Text>
          )}
          <ActionButton testID="prs-chart-close" label="Close" onPress={onClose} />
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  summary: { color: colors.textDim, fontSize: 14 },
  chart: { height: CHART_HEIGHT },
  note: { color: colors.textDim, fontSize: 14, lineHeight: 20 },
});
