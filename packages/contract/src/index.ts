import { Type, type Static } from 'typebox';

/**
 * Bounds generous enough for anything the app can record (a pasted phrase ends up in the
 * note, category names are typed by the user), tight enough to refuse abuse.
 */
export const LIMITS = {
  emailMax: 254,
  passwordMin: 8,
  passwordMax: 1024,
  textMax: 10000,
  amountMax: 64,
  clientIdMax: 200,
  currencyMax: 16,
  sourceMax: 32,
  occurredAtMax: 64,
  refreshTokenMax: 512,
  pageMax: 500,
} as const;

/** Any text without NUL, which PostgreSQL cannot store; the same rule holds on SQLite. */
const text = (options: { minLength?: number; maxLength: number }) => Type.String({ ...options, pattern: '^[^\\u0000]*$' });

/** Unknown members are ignored rather than refused, so a newer client never blocks on an older server. */
export const Credentials = Type.Object({
  email: Type.String({ maxLength: LIMITS.emailMax }),
  password: Type.String({ maxLength: LIMITS.passwordMax }),
});
export type Credentials = Static<typeof Credentials>;

export const RefreshRequest = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: LIMITS.refreshTokenMax }),
});
export type RefreshRequest = Static<typeof RefreshRequest>;

/** Reply of sign-in, registration and refresh; every member may be missing. */
export const AuthResponse = Type.Object({
  access_token: Type.Optional(Type.String()),
  refresh_token: Type.Optional(Type.String()),
  verification_required: Type.Optional(Type.Boolean()),
  message: Type.Optional(Type.String()),
});
export type AuthResponse = Static<typeof AuthResponse>;

export const OperationKind = Type.Union([Type.Literal('INCOME'), Type.Literal('EXPENSE')]);
export type OperationKind = Static<typeof OperationKind>;

const NullableText = Type.Union([text({ maxLength: LIMITS.textMax }), Type.Null()]);

/** Body of one pushed operation, exactly as the app sends it. */
export const CreateTransaction = Type.Object({
  client_id: text({ minLength: 1, maxLength: LIMITS.clientIdMax }),
  amount: text({ minLength: 1, maxLength: LIMITS.amountMax }),
  currency: text({ minLength: 1, maxLength: LIMITS.currencyMax }),
  kind: OperationKind,
  category: text({ maxLength: LIMITS.textMax }),
  merchant: NullableText,
  note: NullableText,
  source: text({ maxLength: LIMITS.sourceMax }),
  occurred_at: text({ minLength: 1, maxLength: LIMITS.occurredAtMax }),
});
export type CreateTransaction = Static<typeof CreateTransaction>;

/**
 * The server's record of one operation. The app reads it leniently (an id may be a
 * number, optional members may be missing), so the app-side type is wider than what
 * this server writes.
 */
export const ServerTransaction = Type.Object({
  id: Type.String(),
  client_id: Type.String(),
  amount: Type.String(),
  currency: Type.String(),
  kind: OperationKind,
  category: Type.String(),
  merchant: Type.Union([Type.String(), Type.Null()]),
  note: Type.Union([Type.String(), Type.Null()]),
  source: Type.String(),
  occurred_at: Type.String(),
});
export type ServerTransaction = Static<typeof ServerTransaction>;

/** One list element as the app accepts it from any server speaking this API. */
export interface RemoteTransaction {
  id: number | string;
  client_id?: string | null;
  amount: string | number;
  currency?: string | null;
  kind: string;
  category?: string | null;
  merchant?: string | null;
  note?: string | null;
  source?: string | null;
  occurred_at: string;
}

export const ListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMITS.pageMax })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
});
export type ListQuery = Static<typeof ListQuery>;

export const ErrorBody = Type.Object({ detail: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

export const API_PREFIX = '/api/v1';

const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * The instant an ISO 8601 text names, or null when it does not parse. A date-time with
 * Z or an offset is that instant, one without either is local time, a date alone is
 * midnight UTC. Strict on purpose: `Date.parse` accepts other shapes on some engines.
 */
export function parseMoment(text: string): number | null {
  const match = ISO_MOMENT.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (h === undefined) {
    const midnight = new Date(0);
    midnight.setUTCFullYear(year, month - 1, day);
    return midnight.getTime();
  }
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = localDate(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  const base = new Date(0);
  base.setUTCFullYear(year, month - 1, day);
  base.setUTCHours(hour, minute, second, ms);
  if (zone === 'Z') return base.getTime();
  const offsetHours = Number(zone.slice(1, 3));
  const offsetMinutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = zone.startsWith('-') ? -1 : 1;
  return base.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** A local date with overflow carried (month 0 is December before, day 0 the last day before). */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}
