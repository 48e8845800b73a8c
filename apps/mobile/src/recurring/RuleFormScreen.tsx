/*
 * Draws the recurring-rule form from the `ruleForm` slice of app state and keeps no state of its
 * own. Most controls send a small patch through `changeRuleForm`, which merges it into the stored
 * form, and the result comes back as new props on the next render. Texts stay exactly as typed;
 * parsing and range checks wait until `saveRuleForm` turns the form into a rule. While a save or
 * removal runs, `saving` marks the save button busy and disables deletion.
 */
import { OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip, ChoiceGroup } from '../ui/Chip';
import { Heading } from '../ui/Heading';
import { SettingRow } from '../ui/SettingRow';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';
import { frameStyles, ScreenFrame } from '../ui/MainFrame';
import { useAppState, useController } from '../state/useController';
import { removeRuleFromForm, saveRuleForm } from './recurringRoutines';
import type { RuleForm, ScheduleType } from './ruleForm';
import { changeRuleForm, closeRuleForm, selectRuleKind } from './ruleFormTransitions';
import { WEEKDAY_CHIPS } from './ruleWords';

/**
 * The first item of each pair is the value stored in the form, the second only its label. Choosing
 * a chip patches `scheduleType` alone, so a day or interval typed for another schedule is still
 * there when the user switches back.
 */
const SCHEDULES: [ScheduleType, string][] = [
  ['MONTHLY', 'Каждый месяц'],
  ['WEEKLY', 'Каждую неделю'],
  ['YEARLY', 'Каждый год'],
  ['EVERY_N_DAYS', 'Каждые N дней'],
];

/**
 * The caption is hidden from assistive technology because the control passed as `children` gets
 * its own `label`; otherwise the name could be read out twice.
 */
function Field({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text variant="caption" tone="muted" aria-hidden>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The field of the chosen schedule. */
function ScheduleField({ form }: { form: RuleForm }) {
  const { ctx } = useController();
  switch (form.scheduleType) {
    // A day that some months lack is allowed: 31 passes the check on saving, and the calendar then
    // uses the month's last day, so April's occurrence falls on the 30th.
    case 'MONTHLY':
      return (
        <Field title="День месяца">
          <TextField label="День месяца" value={form.monthDayText} onChangeText={(monthDayText) => changeRuleForm(ctx, { monthDayText })} keyboardType="number-pad" placeholder="1–31" />
        </Field>
      );
    // Weekdays are stored as 1 for Monday to 7 for Sunday while the chips are indexed from 0,
    // hence `index + 1`: "Ср" at index 2 is stored as 3.
    case 'WEEKLY':
      return (
        <ChoiceGroup label="День недели">
          {WEEKDAY_CHIPS.map((label, index) => (
            <Chip key={label} label={label} selected={form.weekday === index + 1} onPress={() => changeRuleForm(ctx, { weekday: index + 1 })} />
          ))}
        </ChoiceGroup>
      );
    // 29.02 is accepted on saving; in a year without that day the occurrence falls on 28 February.
    case 'YEARLY':
      return (
        <Field title="Дата (ДД.ММ)">
          <TextField label="Дата" value={form.yearDayText} onChangeText={(yearDayText) => changeRuleForm(ctx, { yearDayText })} placeholder="ДД.ММ" />
        </Field>
      );
    // Only `EVERY_N_DAYS` is left here. The interval is counted from the first date, so 10 with a
    // first date of 5 January gives 15 and 25 January.
    default:
      return (
        <Field title="Каждые … дней">
          <TextField label="Каждые … дней" value={form.everyDaysText} onChangeText={(everyDaysText) => changeRuleForm(ctx, { everyDaysText })} keyboardType="number-pad" placeholder="1–365" />
        </Field>
      );
  }
}

/** A rule made or changed: kind, amount, category, schedule, dates, merchant and note. */
export function RuleFormScreen() {
  const { ctx } = useController();
  const form = useAppState((s) => s.ruleForm);
  const expenseCategories = useAppState((s) => s.expenseCategories);
  const incomeCategories = useAppState((s) => s.incomeCategories);
  // Closing the form or finishing a save sets `ruleForm` to null. This return must stay below the
  // hooks above, since React needs the same hooks to run in every render.
  if (!form) return null;
  const listed = form.kind === 'INCOME' ? incomeCategories : expenseCategories;
  // A rule may carry a category that is no longer in its kind's list. It is appended so that its
  // chip still shows as selected: with "Еда" and "Дом" listed and "Аренда" in the form, three
  // chips appear. An empty category adds no chip, and saving is refused until one is picked.
  const categories = listed.includes(form.category) || form.category === '' ? listed : [...listed, form.category];
  // `original` is null for a new rule, so the active switch and the delete button appear only for
  // an edit; a new rule starts active. The promises of saving and removing can be dropped with
  // `void` because a failed store write is caught inside them, shown as an alert, and `saving` is
  // reset for another try.
  return (
    <ScreenFrame>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={frameStyles.content}>
        <Heading level={1}>{form.original ? 'Регулярная операция' : 'Новая регулярная операция'}</Heading>
        <Card>
          <ChoiceGroup label="Тип операции">
            <Chip label="− Расход" selected={form.kind === 'EXPENSE'} onPress={() => selectRuleKind(ctx, 'EXPENSE')} style={styles.tab} />
            <Chip label="+ Доход" tone="income" selected={form.kind === 'INCOME'} onPress={() => selectRuleKind(ctx, 'INCOME')} style={styles.tab} />
          </ChoiceGroup>
          <Field title="Сумма, ₽">
            <TextField variant="amount" label="Сумма" value={form.amountText} onChangeText={(amountText) => changeRuleForm(ctx, { amountText })} placeholder="0" keyboardType="decimal-pad" />
          </Field>
          <Field title="Категория">
            <ChoiceGroup label="Категория">
              {categories.map((name, index) => (
                <Chip
                  key={`${index}:${name}`}
                  label={name}
                  tone={form.kind === 'INCOME' ? 'income' : 'default'}
                  selected={name === form.category}
                  onPress={() => changeRuleForm(ctx, { category: name })}
                />
              ))}
            </ChoiceGroup>
          </Field>
          <Field title="Повтор">
            <ChoiceGroup label="Повтор">
              {SCHEDULES.map(([scheduleType, label]) => (
                <Chip key={scheduleType} label={label} selected={form.scheduleType === scheduleType} onPress={() => changeRuleForm(ctx, { scheduleType })} />
              ))}
            </ChoiceGroup>
          </Field>
          <ScheduleField form={form} />
          <SettingRow
            title="Если выпадает на выходной — в пятницу"
            checked={form.weekendToFriday}
            onPress={() => changeRuleForm(ctx, { weekendToFriday: !form.weekendToFriday })}
          />
          <Field title="Первая дата">
            <TextField label="Первая дата" value={form.firstDateText} onChangeText={(firstDateText) => changeRuleForm(ctx, { firstDateText })} placeholder="ДД.ММ.ГГГГ" />
          </Field>
          <Field title="Последняя дата">
            <TextField label="Последняя дата" value={form.lastDateText} onChangeText={(lastDateText) => changeRuleForm(ctx, { lastDateText })} placeholder="Необязательно" />
          </Field>
          <Field title="Описание">
            <TextField label="Описание" value={form.merchant} onChangeText={(merchant) => changeRuleForm(ctx, { merchant })} placeholder="Например, Арендодатель" maxLength={OPERATION_TEXT_LIMITS.merchant} />
          </Field>
          <Field title="Заметка">
            <TextField label="Заметка" value={form.note} onChangeText={(note) => changeRuleForm(ctx, { note })} placeholder="Необязательно" maxLength={OPERATION_TEXT_LIMITS.note} />
          </Field>
          {form.original ? <SettingRow title="Активна" checked={form.active} onPress={() => changeRuleForm(ctx, { active: !form.active })} /> : null}
        </Card>
        <View style={styles.actions}>
          <Button label="Отмена" onPress={() => closeRuleForm(ctx)} style={styles.action} />
          <Button label="Сохранить" variant="primary" busy={form.saving} onPress={() => void saveRuleForm(ctx)} style={styles.action} />
        </View>
        {form.original ? <Button label="Удалить" variant="danger" disabled={form.saving} onPress={() => void removeRuleFromForm(ctx)} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.xs },
  tab: { flex: 1 },
  actions: { flexDirection: 'row', gap: space.sm },
  action: { flex: 1 },
});
