import { ScrollView, StyleSheet, View } from 'react-native';

import { toNumber } from '../operations/amount';
import { signedMoney } from '../lib/format';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Heading } from '../ui/Heading';
import { SettingRow } from '../ui/SettingRow';
import { Text } from '../ui/Text';
import { space } from '../ui/tokens';
import { frameStyles, ScreenFrame } from '../ui/MainFrame';
import { useAppState, useController } from '../state/useController';
import type { LocalRule } from '../store/recurringRules';
import { nextRuleDay } from './dueOccurrences';
import { closeRecurring, openNewRule, openRuleEdit } from './ruleFormTransitions';
import { dayWords, scheduleWords } from './ruleWords';

/** What a row says under the category: the amount, the schedule and the next date, or that it is paused. */
function ruleSubtitle(local: LocalRule, now: Date): string {
  const next = nextRuleDay(local, now);
  const when = !local.rule.active ? 'приостановлена' : next === null ? 'завершена' : `следующая ${dayWords(next)}`;
  return `${signedMoney(toNumber(local.rule.amount), local.rule.kind)} · ${scheduleWords(local.rule.schedule)} · ${when}`;
}

/** "Регулярные операции": every rule of the account, a tap to change one, "Добавить" for a new one. */
export function RecurringScreen() {
  const { ctx } = useController();
  const rules = useAppState((s) => s.recurringRules);
  // Subscribed so that each rule's next date moves on at midnight even when no rule changes.
  useAppState((s) => s.today);
  const now = new Date(ctx.platform.clock.now());
  return (
    <ScreenFrame>
      <ScrollView contentContainerStyle={frameStyles.content}>
        <View style={styles.header}>
          <Button label="← Назад" variant="link" onPress={() => closeRecurring(ctx)} />
          <Heading level={1} style={styles.title}>
            Регулярные операции
          </Heading>
        </View>
        <Card>
          {rules.length === 0 ? (
            <Text tone="muted">Пока нет регулярных операций: аренда, зарплата, подписки запишутся сами.</Text>
          ) : (
            rules.map((local) => (
              <SettingRow key={local.id} title={local.rule.category} subtitle={ruleSubtitle(local, now)} onPress={() => openRuleEdit(ctx, local)} />
            ))
          )}
        </Card>
        <Button label="Добавить" variant="primary" onPress={() => openNewRule(ctx)} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  title: { flexShrink: 1, minWidth: 0 },
});
