/*
 * Renders one transaction as a list row and turns its stored fields into display text. The
 * exported helpers build the moment, the subtitle and the signed amount from the row alone, and
 * the component adds the delete button. Removal goes through the platform dialog first, then to
 * the store with the controller's context; the row keeps no state of its own.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { removeTransaction } from '../../store/recording';
import { toNumber } from '../../store/amount';
import type { LocalTransaction } from '../../store/types';
import { formatMoney } from '../format';
import { parseMoment } from '../time';
import { useController } from '../useController';
import { colors } from './colors';
import { Text } from './Text';

/**
 * Built once at module load and shared by every row; with no `timeZone` given, both formatters use
 * the device's zone.
 */
const DATE = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

/** "31.01.2025 12:05", or the stored text itself when it names no moment. */
export function operationWhen(occurredAt: string): string {
  const moment = parseMoment(occurredAt);
  // Compared with null rather than tested for truth, so a moment of 0 would still be formatted as
  // a date.
  if (moment === null) return occurredAt;
  const date = new Date(moment);
  return `${DATE.format(date)} ${TIME.format(date)}`;
}

export function operationSubtitle(row: LocalTransaction): string {
  // Only `SYNCED` earns the cloud; any other sync state shows the hourglass.
  return `${row.category} · ${operationWhen(row.occurred_at)} · ${row.sync_state === 'SYNCED' ? '☁' : '⏳'}`;
}

/**
 * The sign comes from `kind`, not from the stored number: anything but `INCOME` gets the minus.
 */
export function operationAmount(row: LocalTransaction): string {
  return `${row.kind === 'INCOME' ? '+' : '−'}${formatMoney(toNumber(row.amount))}`;
}

/** One operation of a list, with its removal behind a confirmation. */
export function OperationRow({ row }: { row: LocalTransaction }) {
  const { ctx } = useController();
  const income = row.kind === 'INCOME';
  // Pressing the bin only opens the question; the store is touched from the destructive choice
  // alone. `void` drops the promise, so the row does not wait for the removal.
  const confirmRemoval = () =>
    ctx.platform.dialogs.alert('Удалить операцию?', 'Если связи нет, удаление синхронизируется позже.', [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Удалить', style: 'destructive', onPress: () => void removeTransaction(ctx, row) },
    ]);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {row.merchant ? row.merchant : row.category}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {operationSubtitle(row)}
        </Text>
      </View>
      <Text style={[styles.amount, income && styles.income]} numberOfLines={1}>
        {operationAmount(row)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Удалить операцию"
        hitSlop={10}
        onPress={confirmRemoval}
        style={({ pressed }) => [styles.trash, pressed && styles.pressed]}
      >
        <Feather name="trash-2" size={18} color={colors.expense} />
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the spare width, so a long title is cut to one line before the amount is squeezed.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 12, color: colors.muted, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700', color: colors.text },
  income: { color: colors.incomeText },
  trash: { padding: 6 },
  pressed: { opacity: 0.6 },
});
