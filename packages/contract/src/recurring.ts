import { Type, type Static } from 'typebox';

// Through the package's own name: the app's bundlers resolve no `.js` suffix to a TypeScript source.
import { LIMITS, OPERATION_TEXT_LIMITS } from '@penvora/contract/limits';

const noNul = '^[^\\u0000]*$';
const DAY = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

/** A local calendar day, yyyy-mm-dd. */
const Day = Type.String({ pattern: DAY, maxLength: 10 });

export const RecurringSchedule = Type.Union([
  Type.Object({ type: Type.Literal('MONTHLY'), day: Type.Integer({ minimum: 1, maximum: 31 }) }),
  // 1 Monday … 7 Sunday.
  Type.Object({ type: Type.Literal('WEEKLY'), weekday: Type.Integer({ minimum: 1, maximum: 7 }) }),
  Type.Object({
    type: Type.Literal('YEARLY'),
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    day: Type.Integer({ minimum: 1, maximum: 31 }),
  }),
  Type.Object({ type: Type.Literal('EVERY_N_DAYS'), days: Type.Integer({ minimum: 1, maximum: 365 }) }),
]);
export type RecurringSchedule = Static<typeof RecurringSchedule>;

/** What the phone sends for one rule; the id is in the path. */
export const RecurringRuleBody = Type.Object({
  kind: Type.Union([Type.Literal('INCOME'), Type.Literal('EXPENSE')]),
  category: Type.String({ minLength: 1, maxLength: OPERATION_TEXT_LIMITS.category, pattern: noNul }),
  amount: Type.String({ minLength: 1, maxLength: LIMITS.amountMax, pattern: noNul }),
  merchant: Type.Union([Type.String({ maxLength: OPERATION_TEXT_LIMITS.merchant, pattern: noNul }), Type.Null()]),
  note: Type.Union([Type.String({ maxLength: OPERATION_TEXT_LIMITS.note, pattern: noNul }), Type.Null()]),
  schedule: RecurringSchedule,
  /** An occurrence on a Saturday or a Sunday moves to the Friday before. */
  weekend_to_friday: Type.Boolean(),
  first_date: Day,
  last_date: Type.Union([Day, Type.Null()]),
  /** The day of the latest edit: occurrences up to it were settled by the version before. */
  edited_on: Type.Union([Day, Type.Null()]),
  active: Type.Boolean(),
});
export type RecurringRuleBody = Static<typeof RecurringRuleBody>;

/** A stored rule; `updated_at` is the server's time of its latest write. */
export const RecurringRule = Type.Intersect([
  Type.Object({ id: Type.String(), updated_at: Type.Integer({ minimum: 0 }) }),
  RecurringRuleBody,
]);
export type RecurringRule = Static<typeof RecurringRule>;

/** The account's live rules; a deleted one is simply absent. */
export const RecurringList = Type.Object({ rules: Type.Array(RecurringRule) });
export type RecurringList = Static<typeof RecurringList>;

/** Rule ids are UUIDs the phone makes. */
export const RULE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
