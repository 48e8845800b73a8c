import { toNumber } from '../operations/amount';
import { signedMoney } from '../lib/format';
import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { useAppState, useController } from '../state/useController';
import { upcomingOccurrences } from './dueOccurrences';
import { dayWords } from './ruleWords';

/** How far ahead the home screen looks. */
const AHEAD_DAYS = 3;

/** "Скоро: Аренда −30 000 ₽ — 5 января" for each occurrence of the next days; nothing when none. */
export function UpcomingLine() {
  const { ctx } = useController();
  const rules = useAppState((s) => s.recurringRules);
  // Subscribed so that the coming days move on at midnight even when no rule changes.
  useAppState((s) => s.today);
  const upcoming = upcomingOccurrences(rules, AHEAD_DAYS, new Date(ctx.platform.clock.now()));
  if (upcoming.length === 0) return null;
  return (
    <Card>
      {upcoming.map((item) => (
        <Text key={`${item.ruleId}:${item.day}`}>
          {`Скоро: ${item.category} ${signedMoney(toNumber(item.amount), item.kind)} — ${dayWords(item.day)}`}
        </Text>
      ))}
    </Card>
  );
}
