import { useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  useWindowDimensions,
  View,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import type { WithId } from '@/training/recordSelection';

export interface RecordListProps<R extends WithId> {
  records: readonly R[];
  /** Every row's height, margins included: rows are placed by arithmetic, never measured one by one. */
  rowHeight: number;
  renderRow: (record: R) => ReactElement;
  /** Changes that should redraw the rows although the records are the same (the selection). */
  extraData?: unknown;
  header: ReactElement;
  empty: ReactElement;
  testID: string;
}

// Rows kept mounted beyond the screen, in screens' heights on each side: enough to scroll into without a
// blank, few enough that a search redraws a screenful of rows rather than hundreds.
const SCREENS_AHEAD = 1;
const PADDING = 16;

const keyOf = (record: WithId, index: number) =>
  record.id === undefined ? `none-${index}` : String(record.id);

/**
 * A long list of records under a header, drawing only the rows near the screen. Measuring every row is what
 * makes a list of thousands slow on the web (a forced layout per row), so rows have one known height and
 * only the header is measured.
 */
export function RecordList<R extends WithId>({
  records,
  rowHeight,
  renderRow,
  extraData,
  header,
  empty,
  testID,
}: RecordListProps<R>) {
  const { height } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<R> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: PADDING + headerHeight + rowHeight * index,
      index,
    }),
    [headerHeight, rowHeight],
  );
  const renderItem = useCallback<ListRenderItem<R>>(({ item }) => renderRow(item), [renderRow]);
  const screenful = Math.ceil(height / rowHeight);
  return (
    <FlatList
      testID={testID}
      data={records}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      extraData={extraData}
      initialNumToRender={screenful}
      maxToRenderPerBatch={screenful}
      windowSize={1 + 2 * SCREENS_AHEAD}
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: PADDING, paddingBottom: 2 * PADDING },
});
