/*
 * Shows the first rows of the display list under day headings, each with a net figure, and offers
 * a button to the full list. The rows come from a hook and are cut to a limit before they are
 * grouped; with no rows a hint takes their place.
 */
import { StyleSheet, View } from 'react-native';

import { openOperationsList } from '../../../state/listFilterTransitions';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Heading } from '../../../ui/Heading';
import { DayHeading } from '../../../operations/DayHeading';
import { groupByDay } from '../../../operations/dayGroups';
import { OperationRow } from '../../../operations/OperationRow';
import { Text } from '../../../ui/Text';
import { space } from '../../../ui/tokens';
import { useAppState, useController, useDisplayTransactions } from '../../../state/useController';

/**
 * Limits rows, not days: of 45 rows the first 30 are grouped, so the last day drawn may hold only
 * part of its rows.
 */
const RECENT_LIMIT = 30;

export function RecentOperationsCard() {
  const { ctx } = useController();
  // Counts the transactions in state, not the rows drawn, so it can read "45 локально" above 30
  // rows.
  const count = useAppState((s) => s.transactions.length);
  const rows = useDisplayTransactions();
  // Subscribed so that the headings turn at midnight even when no row changes.
  useAppState((s) => s.today);
  // The day groups are worked out on each render from the platform clock; the subscription above
  // supplies the redraw, not the date.
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Heading level={2}>Последние операции</Heading>
          <Text tone="muted">{`${count} локально`}</Text>
        </View>
        <Button label="Все операции" onPress={() => openOperationsList(ctx)} />
      </View>
      {rows.length === 0 ? (
        <Text tone="muted">Пока нет операций. Добавьте первую — интернет не обязателен.</Text>
      ) : (
        <View>
          {groupByDay(rows.slice(0, RECENT_LIMIT), new Date(ctx.platform.clock.now())).map((day) => (
            <View key={day.key}>
              <DayHeading title={day.title} net={day.net} />
              {day.rows.map((row) => (
                <OperationRow key={row.local_id} row={row} />
              ))}
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  headerTexts: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: space.xxs },
});
