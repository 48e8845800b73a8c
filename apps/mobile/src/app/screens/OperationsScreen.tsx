/*
 * Shows the filtered operations as one virtualised list with day headings between the rows. The
 * controller's selector supplies the rows, groupByDay and dayListItems turn them into a flat array
 * of headings and operations, and ItemCell draws either sort. The screen also lends the controller
 * a scroll handle, which it uses to return the list to the top after opening.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItem } from 'react-native';

import type { LocalTransaction } from '../../store/types';
import { DayHeading } from '../../operations/DayHeading';
import { dayListItems, groupByDay, type DayListItem } from '../../operations/dayGroups';
import { OperationRow } from '../../operations/OperationRow';
import { Text } from '../../ui/Text';
import { radius, space } from '../../ui/tokens';
import { useAppState, useController, useShownOperations } from '../../state/useController';
import { usePullToRefresh } from '../../state/usePullToRefresh';
import { frameStyles, ScreenFrame } from '../../ui/MainFrame';
import { OperationsHeader } from './operations/OperationsHeader';
import { themedStyles, usePalette } from '../../ui/theme';

type Item = DayListItem<LocalTransaction>;

/**
 * Headings and operations share the same bordered cell, which keeps the card's side borders
 * unbroken from cap to cap.
 */
function ItemCell({ item }: { item: Item }) {
  const styles = useStyles();
  return (
    <View style={styles.rowCell}>
      {item.type === 'day' ? <DayHeading title={item.title} net={item.net} /> : <OperationRow row={item.row} />}
    </View>
  );
}

/**
 * Defined outside the component, like keyOf, so the list gets the same function at every render
 * and has no cause to redraw its cells.
 */
const renderItem: ListRenderItem<Item> = ({ item }) => <ItemCell item={item} />;

const keyOf = (item: Item) => item.key;

/**
 * Without rows both caps are left out, so this cell adds its own full border and rounded corners.
 */
function EmptyList() {
  const styles = useStyles();
  return (
    <View style={[styles.rowCell, styles.empty]}>
      <Text tone="muted">Операций нет</Text>
    </View>
  );
}

/**
 * Every operation of the account, virtualised: only the rows near the screen are drawn,
 * so the list stays fast however long it grows. The header and the filter panel scroll with it.
 */
export function OperationsScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const controller = useController();
  const rows = useShownOperations();
  // The headings ("Сегодня", "Вчера") depend on the day as well as on the rows.
  const today = useAppState((s) => s.today);
  // Grouping reads the clock, which React cannot track. At midnight the rows may be unchanged, yet
  // yesterday's "Сегодня" must become "Вчера", so the day key forces the recalculation.
  const items = useMemo(
    () => dayListItems(groupByDay(rows, new Date(controller.ctx.platform.clock.now()))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `today` is what makes the clock's reading change
    [rows, controller, today],
  );
  const { refreshing, onRefresh } = usePullToRefresh();
  // React calls a ref with null and then with the list again whenever the function changes; a
  // stable callback limits that to mounting and unmounting. The null on unmount clears the handle,
  // so the controller keeps no hold on a list that is gone.
  const attachList = useCallback(
    (list: FlatList<Item> | null) =>
      controller.setOperationsScroll(
        list ? { scrollTo: ({ y, animated }) => list.scrollToOffset({ offset: y, animated }) } : null,
      ),
    [controller],
  );
  // The first render draws up to 20 items. A windowSize of 7 keeps about the visible height plus
  // three more above and three below, so raising it trades memory for fewer blanks in fast
  // scrolling.
  return (
    <ScreenFrame>
      <FlatList
        ref={attachList}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            <OperationsHeader />
            {rows.length > 0 ? <View style={[styles.cap, styles.capTop]} /> : null}
          </>
        }
        ListEmptyComponent={EmptyList}
        ListFooterComponent={rows.length > 0 ? <View style={[styles.cap, styles.capBottom]} /> : null}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[palette.primary]} />}
      />
    </ScreenFrame>
  );
}

// The rows are drawn as one card: a top cap, bordered cells, a bottom cap.
const useStyles = themedStyles((c) => ({
  content: { ...frameStyles.content, gap: 0 },
  rowCell: {
    backgroundColor: c.surface,
    paddingHorizontal: space.lg,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: c.border,
  },
  empty: { paddingVertical: space.lg, borderRadius: radius.lg, borderWidth: 1 },
  cap: { height: space.sm, backgroundColor: c.surface, borderColor: c.border, borderLeftWidth: 1, borderRightWidth: 1 },
  capTop: { borderTopWidth: 1, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  capBottom: { borderBottomWidth: 1, borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg },
}));
