/*
 * Turns a weight into a bottom sheet showing which plates go on each side of the bar. PlateSheet
 * is open while the weight is not null and passes the number to SheetBody, which calls splitPlates
 * and picks a layout from the kind of result. Exact and in-between results go through Loading,
 * which draws one side with BarSide and spells the same side out as text. No state is kept here,
 * so the weight prop alone decides what is visible.
 */
import { StyleSheet, Text, View } from 'react-native';
import { shortDecimal } from '@/calc/percentages';
import { BAR_KG, platesToDraw, sideText, splitPlates, type BarLoad } from '@/calc/plates';
import { BottomSheet } from '@/ui/BottomSheet';
import { colors } from '@/ui/theme';

export interface PlateSheetProps {
  /** The weight whose plates are shown; null keeps the sheet closed. */
  weight: number | null;
  /** The back key and a tap outside the sheet. */
  onClose: () => void;
}

// Plates drawn from the side, inner to outer, in the colours lifters know them by.
const PLATE_LOOK: Readonly<Record<number, { color: string; height: number; width: number }>> = {
  25: { color: '#D32F2F', height: 84, width: 14 },
  20: { color: '#1E5BD8', height: 84, width: 12 },
  15: { color: '#F2C200', height: 72, width: 11 },
  10: { color: '#2E9D4F', height: 62, width: 10 },
  5: { color: '#EEEEEE', height: 46, width: 9 },
  2.5: { color: '#D32F2F', height: 36, width: 7 },
  1.25: { color: '#A8A8A8', height: 28, width: 6 },
};
// More than this on one side is drawn as a count; the list below still names every plate.
const MOST_DRAWN = 14;

const kg = (weight: number) => `${shortDecimal(weight)} kg`;

function BarSide({ load }: { load: BarLoad }) {
  // Counts are flattened to one entry per plate, since each plate is its own bar in the drawing.
  // At 1020 kg a side holds 20 × 25, so 14 are drawn and "+6" follows.
  const { plates, more } = platesToDraw(load.perSide, MOST_DRAWN);
  return (
    <View style={styles.drawing} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.sleeve} />
      <View style={styles.collar} />
      {plates.map((plate, index) => {
        // Every weight in PLATES_KG needs an entry in PLATE_LOOK; without one, look is undefined
        // and reading its colour throws.
        const look = PLATE_LOOK[plate];
        return (
          <View
            key={index}
            style={[styles.plate, { backgroundColor: look.color, height: look.height, width: look.width }]}
          />
        );
      })}
      {more > 0 && <Text style={styles.more}>+{more}</Text>}
    </View>
  );
}

function Loading({ caption, load, testID }: { caption: string; load: BarLoad; testID: string }) {
  return (
    <View testID={testID} style={styles.loading}>
      <Text style={styles.caption}>{caption}</Text>
      <BarSide load={load} />
      <Text style={styles.list}>Each side: {sideText(load.perSide)}</Text>
    </View>
  );
}

/**
 * The weight must be finite, because splitPlates throws a RangeError for NaN or an infinity.
 */
function SheetBody({ weight }: { weight: number }) {
  const split = splitPlates(weight);
  switch (split.kind) {
    // The comparison is made in whole hundredths: 19.9 lands here, while 19.996 rounds to 20 and
    // counts as the bare bar.
    case 'underBar':
      return (
        <Text testID="calc-plates-under-bar" style={styles.note}>
          {kg(weight)} is less than the {kg(BAR_KG)} bar on its own.
        </Text>
      );
    case 'exact':
      return <Loading caption={`On a ${kg(BAR_KG)} bar`} load={split.load} testID="calc-plates-exact" />;
    // For 101.3 the part above the bar is 8130 hundredths, or 32.52 pairs of the lightest plate,
    // so 32 pairs give 100 below and 33 give 102.5 above.
    case 'between':
      return (
        <>
          <Text style={styles.note}>
            {kg(weight)} can't be loaded exactly on a {kg(BAR_KG)} bar. Nearest:
          </Text>
          <Loading
            caption={`Below · ${kg(split.below.total)}`}
            load={split.below}
            testID="calc-plates-below"
          />
          <Loading
            caption={`Above · ${kg(split.above.total)}`}
            load={split.above}
            testID="calc-plates-above"
          />
        </>
      );
  }
}

/** The plates to load for one weight of the calculator: drawn, listed, and gone with a tap outside. */
export function PlateSheet({ weight, onClose }: PlateSheetProps) {
  const title = weight === null ? '' : `Plates for ${kg(weight)}`;
  return (
    <BottomSheet testID="calc-plates" visible={weight !== null} label={title} onClose={onClose}>
      {weight !== null && (
        <>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <SheetBody weight={weight} />
        </>
      )}
    </BottomSheet>
  );
}

/**
 * The sleeve is positioned absolutely, so it takes no room in the row, and it comes first in
 * BarSide so that the plates paint over it. The drawing's height of 92 leaves room for the tallest
 * plate, 84.
 */
const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  note: { color: colors.textDim, fontSize: 15, lineHeight: 21 },
  loading: { gap: 6 },
  caption: { color: colors.gold, fontSize: 15, fontWeight: '800' },
  list: { color: colors.text, fontSize: 15 },
  drawing: { height: 92, flexDirection: 'row', alignItems: 'center', gap: 2 },
  sleeve: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 8,
    borderRadius: 4,
    backgroundColor: '#777',
  },
  collar: { width: 10, height: 22, borderRadius: 3, backgroundColor: '#999', marginRight: 2 },
  plate: { borderRadius: 3 },
  more: { color: colors.text, fontSize: 15, fontWeight: '800', marginLeft: 6 },
});
