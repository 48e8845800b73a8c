import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { confirmRemoval } from './removalPrompt';
import { toNumber } from './amount';
import type { LocalTransaction } from '../store/types';
import { signedMoney } from '../lib/format';
import { openOperationEdit } from './operationEdit';
import { parseMoment } from '../lib/time';
import { isBlank } from '../lib/text';
import { isAutomaticNote } from '../entry/quickText';
import { useController } from '../state/useController';
import { Amount } from '../ui/Amount';
import { useFocusRing } from '../ui/focus';
import { IconButton } from '../ui/IconButton';
import { Text } from '../ui/Text';
import { radius, space, state, touch } from '../ui/tokens';
import { themedStyles, usePalette } from '../ui/theme';

const DATE = new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: '2-digit', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' });

/** "31.01.2025 12:05", or the stored text itself when it names no moment. */
export function operationWhen(occurredAt: string): string {
  const moment = parseMoment(occurredAt);
  if (moment === null) return occurredAt;
  const date = new Date(moment);
  return `${DATE.format(date)} ${TIME.format(date)}`;
}

export function operationTitle(row: LocalTransaction): string {
  return row.merchant ? row.merchant : row.category;
}

/** "12:05", or the stored text itself when it names no moment: the list's day heading gives the date. */
export function operationTime(occurredAt: string): string {
  const moment = parseMoment(occurredAt);
  return moment === null ? occurredAt : TIME.format(new Date(moment));
}

/**
 * The second line without its sync mark, which is drawn as an icon: the category once (it is
 * the title when there is no merchant), which may be cut, then the time, which never is.
 */
export function operationSubtitle(row: LocalTransaction): { category: string | null; time: string } {
  const time = operationTime(row.occurred_at);
  return row.merchant ? { category: row.category, time: `· ${time}` } : { category: null, time };
}

/** The note under a row without a merchant, unless it is the text a phrase leaves. */
export function operationNote(row: LocalTransaction): string | null {
  if (row.merchant || row.note === null || isBlank(row.note) || isAutomaticNote(row.note)) return null;
  return row.note;
}

export function operationAmount(row: LocalTransaction): string {
  return signedMoney(toNumber(row.amount), row.kind);
}

export function syncStateLabel(row: LocalTransaction): string {
  if (row.refused_detail !== null) return 'Не принята сервером';
  return row.sync_state === 'SYNCED' ? 'Синхронизировано' : 'Ожидает отправки';
}

/** The server's reason under a refused row, kept until the user removes the row. */
export function refusalText(detail: string): string {
  return `Сервер не принял операцию: ${detail}`;
}

/** What a screen reader says for the row: "Кофе, расход −350 ₽, 31.01.2025 12:05, ожидает отправки". */
export function operationSummary(row: LocalTransaction): string {
  const kind = row.kind === 'INCOME' ? 'доход' : 'расход';
  const summary = `${operationTitle(row)}, ${kind} ${operationAmount(row)}, ${operationWhen(row.occurred_at)}, ${syncStateLabel(row).toLocaleLowerCase('ru-RU')}`;
  return row.refused_detail === null ? summary : `${summary}. ${refusalText(row.refused_detail)}`;
}

/** One operation of a list: a tap opens it for editing; its removal sits behind a confirmation. */
export const OperationRow = memo(function OperationRow({ row }: { row: LocalTransaction }) {
  const { ctx } = useController();
  const ring = useFocusRing();
  const styles = useStyles();
  const palette = usePalette();
  const synced = row.sync_state === 'SYNCED';
  const refused = row.refused_detail !== null;
  const note = operationNote(row);
  const subtitle = operationSubtitle(row);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={operationSummary(row)}
        accessibilityHint="Открывает операцию, чтобы изменить её"
        onPress={() => openOperationEdit(ctx, row)}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        style={({ pressed }) => [styles.main, ring.style, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text variant="label" numberOfLines={1} style={styles.shrink}>
            {operationTitle(row)}
          </Text>
          <View style={styles.subtitleLine}>
            {subtitle.category === null ? null : (
              <Text variant="caption" tone="muted" numberOfLines={1} style={styles.shrink}>
                {subtitle.category}
              </Text>
            )}
            <Text variant="caption" tone="muted" numberOfLines={1} style={styles.mark}>
              {subtitle.time}
            </Text>
            <Feather
              name={refused ? 'alert-triangle' : synced ? 'cloud' : 'clock'}
              size={14}
              color={refused ? palette.expense : palette.textMuted}
              role="img"
              aria-label={syncStateLabel(row)}
              style={styles.mark}
            />
          </View>
          {note === null ? null : (
            <Text variant="caption" tone="muted" numberOfLines={2} style={styles.shrink}>
              {note}
            </Text>
          )}
          {row.refused_detail !== null ? (
            <Text variant="caption" tone="error">
              {refusalText(row.refused_detail)}
            </Text>
          ) : null}
        </View>
        <Amount value={toNumber(row.amount)} kind={row.kind} />
      </Pressable>
      <IconButton
        icon="trash-2"
        tone="expense"
        label={`Удалить операцию: ${operationTitle(row)}, ${operationAmount(row)}`}
        onPress={() => confirmRemoval(ctx, row)}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
    gap: space.sm,
  },
  // When title and amount cannot share a line the amount wraps below, whole.
  main: {
    flex: 1,
    minWidth: 0,
    minHeight: touch.min,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.sm,
    borderRadius: radius.sm,
  },
  pressed: { opacity: state.pressed },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, gap: space.xxs },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minWidth: 0 },
  shrink: { flexShrink: 1, minWidth: 0 },
  mark: { flexShrink: 0 },
}));
