/*
 * Renders expenses as numbered rows with a title, a category and date line, and an amount. It
 * neither sorts nor limits: the position number is simply the index plus one, so the caller must
 * pass the operations already ordered and cut to length.
 */
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '../lib/format';
import { isPresent } from '../lib/text';
import { Text } from '../ui/Text';
import { radius, space, touch } from '../ui/tokens';
import { toNumber } from '../operations/amount';
import type { LocalTransaction } from '../store/types';
import { numericDate } from './figureTexts';
import { themedStyles } from '../ui/theme';

/** The period's largest expenses, numbered, each amount in red without a sign. */
export function LargestExpenses({ operations }: { operations: LocalTransaction[] }) {
  const styles = useStyles();
  return (
    <View>
      {operations.map((operation, index) => {
        // The merchant is the title when there is one; otherwise the category stands in, and it
        // then appears in the details line as well.
        const title = isPresent(operation.merchant) ? operation.merchant : operation.category;
        const details = `${operation.category} · ${numericDate(operation.occurred_at)}`;
        // The stored amount goes through `toNumber` before formatting. The formatted text is
        // reused in the spoken label, so both match.
        const amount = formatMoney(toNumber(operation.amount));
        // The row is a single accessible element, so its label has to carry everything shown:
        // number, title, details and amount.
        return (
          <View
            key={operation.local_id}
            accessible
            aria-label={`${index + 1}. ${title}, ${details}, ${amount}`}
            style={[styles.row, index > 0 ? styles.separated : null]}
          >
            <View style={styles.position}>
              <Text variant="caption">{String(index + 1)}</Text>
            </View>
            <View style={styles.texts}>
              <Text variant="label" numberOfLines={1}>
                {title}
              </Text>
              <Text variant="caption" tone="muted" numberOfLines={1}>
                {details}
              </Text>
            </View>
            <Text variant="amount" tone="expense" style={styles.amount}>
              {amount}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The texts take the remaining width and may shrink to nothing, so long titles are truncated while
 * the amount keeps its full width. The position badge has only a minimum width, so a wider number
 * can stretch it.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm, minHeight: touch.min },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  position: {
    minWidth: space.xl,
    height: space.xl,
    borderRadius: radius.full,
    backgroundColor: c.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  amount: { flexShrink: 0 },
}));
