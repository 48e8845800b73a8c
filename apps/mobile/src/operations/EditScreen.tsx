/*
 * Draws the form for the operation held in the state's `editing` and keeps no copy of its own.
 * Each control reads its value from that draft and sends its change back through an action, so the
 * screen shows whatever the state holds. Saving goes to saveOperationEdit, which sets `editing` to
 * null once the edit is stored or nothing has changed, and that empties the screen. A refused
 * amount or a failed write leaves the draft, and so the form, in place.
 */
import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';
import { ScrollView, StyleSheet, View } from 'react-native';

import { saveOperationEdit } from './editing';
import { chooseEditDay, editDayOf } from './editDay';
import { confirmRemoval } from './removalPrompt';
import { cancelOperationEdit, changeOperationEdit, selectEditKind } from './operationEdit';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip, ChoiceGroup } from '../ui/Chip';
import { DateTimeField } from '../ui/DateTimeField';
import { Heading } from '../ui/Heading';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';
import { useAppState, useController } from '../state/useController';
import { EditCategoryChips } from './edit/EditCategoryChips';
import { EditField } from './edit/EditField';
import { frameStyles, ScreenFrame } from '../ui/MainFrame';

/** The merchant field holds where the money went, or where it came from. */
const MERCHANT_LABEL = 'Получатель или источник';

/** Changes one operation: kind, amount, category, merchant, note, date and time. */
export function EditScreen() {
  const { ctx } = useController();
  const editing = useAppState((s) => s.editing);
  // The hooks stay above this return, because React needs the same hooks in the same order on
  // every render, with a draft or without.
  if (!editing) return null;
  // Compares calendar dates, not elapsed hours: at 00:10 on 15 January an operation of 23:50 on
  // the 14th counts as yesterday. For any other day the result is null and neither day chip is
  // selected.
  const day = editDayOf(editing, ctx.platform.clock.now());
  // The patch type is taken from changeOperationEdit itself, so the fields below accept exactly
  // what that action does. Each of them passes only its own key.
  const change = (patch: Parameters<typeof changeOperationEdit>[1]) => changeOperationEdit(ctx, patch);
  // The amount stays raw text while it is typed and is checked only on saving, where "12,5"
  // becomes "12.50". The `saving` flag marks the save button busy and disables removal, so a
  // removal cannot be started here while the store is writing. The save promise is dropped with
  // `void` because saveOperationEdit catches a failed store write itself and shows the alert.
  return (
    <ScreenFrame>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={frameStyles.content}>
        <Heading level={1}>Изменить операцию</Heading>
        <Card>
          <ChoiceGroup label="Тип операции">
            <Chip label="− Расход" selected={editing.kind === 'EXPENSE'} onPress={() => selectEditKind(ctx, 'EXPENSE')} style={styles.tab} />
            <Chip
              label="+ Доход"
              tone="income"
              selected={editing.kind === 'INCOME'}
              onPress={() => selectEditKind(ctx, 'INCOME')}
              style={styles.tab}
            />
          </ChoiceGroup>
          <EditField title="Сумма, ₽">
            <TextField
              variant="amount"
              label="Сумма"
              value={editing.amountText}
              onChangeText={(amountText) => change({ amountText })}
              placeholder="0"
              keyboardType="decimal-pad"
            />
          </EditField>
          <EditField title="Категория">
            <EditCategoryChips />
          </EditField>
          <EditField title={MERCHANT_LABEL}>
            <TextField
              label={MERCHANT_LABEL}
              value={editing.merchant}
              onChangeText={(merchant) => change({ merchant })}
              placeholder="Например, Кофейня"
              maxLength={OPERATION_TEXT_LIMITS.merchant}
            />
          </EditField>
          <EditField title="Заметка">
            <TextField
              label="Заметка"
              value={editing.note}
              onChangeText={(note) => change({ note })}
              placeholder="Необязательно"
              maxLength={OPERATION_TEXT_LIMITS.note}
            />
          </EditField>
          <EditField title="Дата и время">
            <ChoiceGroup label="День">
              <Chip label="Сегодня" selected={day === 'today'} onPress={() => chooseEditDay(ctx, 'today')} />
              <Chip label="Вчера" selected={day === 'yesterday'} onPress={() => chooseEditDay(ctx, 'yesterday')} />
            </ChoiceGroup>
            <DateTimeField
              value={editing.occurredAt}
              fallback={ctx.platform.clock.now()}
              onChange={(occurredAt) => change({ occurredAt })}
            />
          </EditField>
        </Card>
        <View style={styles.actions}>
          <Button label="Отмена" onPress={() => cancelOperationEdit(ctx)} style={styles.action} />
          <Button
            label="Сохранить"
            variant="primary"
            busy={editing.saving}
            onPress={() => void saveOperationEdit(ctx)}
            style={styles.action}
          />
        </View>
        <Button
          label="Удалить операцию"
          variant="danger"
          disabled={editing.saving}
          onPress={() => confirmRemoval(ctx, editing.original, () => cancelOperationEdit(ctx))}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The two kind chips start from their content width and share what is left, while the two action
 * buttons split the row equally whatever their labels.
 */
const styles = StyleSheet.create({
  tab: { flexGrow: 1, flexBasis: 'auto' },
  actions: { flexDirection: 'row', gap: space.sm },
  action: { flex: 1 },
});
