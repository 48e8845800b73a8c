/*
 * Shows a scanned receipt that awaits a decision and passes the user's choices on to state. The
 * preview arrives as a prop, while the category names come from app state; choosing a chip, saving
 * and cancelling each call an imported function with the shared context. A duplicate does not
 * block saving: it adds a warning and rewords the primary button, but the same `saveReceipt` runs.
 */
import { View } from 'react-native';

import { chooseReceiptCategory, dropReceipt } from '../state/receiptTransitions';
import type { ReceiptPreview } from '../state/types';
import { useAppState, useController } from '../state/useController';
import { Button } from '../ui/Button';
import { Chip, ChoiceGroup } from '../ui/Chip';
import { Text } from '../ui/Text';
import { radius, space } from '../ui/tokens';
import { previewTitle } from './previewText';
import { saveReceipt } from './receiptScan';
import { duplicateReceiptText, receiptMomentText } from './receiptText';
import { themedStyles } from '../ui/theme';

/** A scanned receipt before it is recorded: its total and moment, the category to choose, the duplicate warning. */
export function ReceiptPreviewBlock({ preview }: { preview: ReceiptPreview }) {
  const styles = useStyles();
  const { ctx } = useController();
  // `saving` reaches only the primary button, as its busy mark; the chips and the cancel button do
  // not look at it.
  const { receipt, category, duplicate, saving } = preview;
  // The receipt's own kind picks the list, not the kind selected in the quick entry. A chip is
  // marked by exact name, so a category missing from this list leaves no chip selected.
  const categories = useAppState((s) => (receipt.kind === 'EXPENSE' ? s.expenseCategories : s.incomeCategories));
  return (
    <View style={styles.preview} aria-live="polite" accessibilityLiveRegion="polite">
      <Text variant="amount">{previewTitle(receipt)}</Text>
      <Text tone="muted">{receiptMomentText(receipt.moment)}</Text>
      <ChoiceGroup label="Категория чека">
        {categories.map((name) => (
          <Chip key={name} label={name} selected={name === category} onPress={() => chooseReceiptCategory(ctx, name)} />
        ))}
      </ChoiceGroup>
      {duplicate ? (
        <View style={styles.warning} role="alert">
          <Text>{duplicateReceiptText(duplicate)}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Button
          label={duplicate ? 'Всё равно добавить' : 'Сохранить'}
          variant="primary"
          busy={saving}
          onPress={() => void saveReceipt(ctx)}
          style={styles.grow}
        />
        <Button label="Отменить" onPress={() => dropReceipt(ctx)} style={styles.grow} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  preview: { borderWidth: 1, borderColor: c.border, borderRadius: radius.md, padding: space.md, gap: space.sm },
  warning: {
    backgroundColor: c.warningFill,
    borderColor: c.warningBorder,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.sm,
  },
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
}));
