import { Type, type Static } from 'typebox';

import { LIMITS, OPERATION_TEXT_LIMITS } from './limits.js';

export * from './email.js';
export * from './limits.js';
export * from './paths.js';
export * from './replies.js';

/** Any text without NUL, which PostgreSQL cannot store; the same rule holds on SQLite. */
const text = (options: { minLength?: number; maxLength: number }) => Type.String({ ...options, pattern: '^[^\\u0000]*$' });

/** Unknown members are ignored rather than refused, so a newer client never blocks on an older server. */
export const Credentials = Type.Object({
  email: Type.String({ maxLength: LIMITS.emailMax }),
  password: Type.String({ maxLength: LIMITS.passwordMax }),
  /** Sign-in only: the token this device got at an earlier sign-in of the account. */
  device_token: Type.Optional(Type.String({ maxLength: LIMITS.refreshTokenMax })),
});
export type Credentials = Static<typeof Credentials>;

export const RefreshRequest = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: LIMITS.refreshTokenMax }),
});
export type RefreshRequest = Static<typeof RefreshRequest>;

export const PasswordResetRequest = Type.Object({ email: Type.String({ maxLength: LIMITS.emailMax }) });
export type PasswordResetRequest = Static<typeof PasswordResetRequest>;

/** The same reply whether or not the address has an account. */
export const PasswordResetAccepted = Type.Object({ message: Type.String() });
export type PasswordResetAccepted = Static<typeof PasswordResetAccepted>;

export const PasswordResetConfirm = Type.Object({
  token: Type.String({ minLength: 1, maxLength: LIMITS.refreshTokenMax }),
  new_password: Type.String({ maxLength: LIMITS.passwordMax }),
});
export type PasswordResetConfirm = Static<typeof PasswordResetConfirm>;

export const PasswordChange = Type.Object({
  current_password: Type.String({ maxLength: LIMITS.passwordMax }),
  new_password: Type.String({ maxLength: LIMITS.passwordMax }),
});
export type PasswordChange = Static<typeof PasswordChange>;

export const AccountDeletion = Type.Object({ password: Type.String({ maxLength: LIMITS.passwordMax }) });
export type AccountDeletion = Static<typeof AccountDeletion>;

/** Reply of sign-in, registration and refresh; every member may be missing. */
export const AuthResponse = Type.Object({
  access_token: Type.Optional(Type.String()),
  refresh_token: Type.Optional(Type.String()),
  verification_required: Type.Optional(Type.Boolean()),
  message: Type.Optional(Type.String()),
  /** Sign-in only: proof of this device for later sign-ins, kept across sign-outs. */
  device_token: Type.Optional(Type.String()),
});
export type AuthResponse = Static<typeof AuthResponse>;

export const OperationKind = Type.Union([Type.Literal('INCOME'), Type.Literal('EXPENSE')]);
export type OperationKind = Static<typeof OperationKind>;

const nullableText = (maxLength: number) => Type.Union([text({ maxLength }), Type.Null()]);

/** Body of one pushed operation, exactly as the app sends it. */
export const CreateTransaction = Type.Object({
  client_id: text({ minLength: 1, maxLength: LIMITS.clientIdMax }),
  amount: text({ minLength: 1, maxLength: LIMITS.amountMax }),
  currency: text({ minLength: 1, maxLength: LIMITS.currencyMax }),
  kind: OperationKind,
  category: text({ maxLength: OPERATION_TEXT_LIMITS.category }),
  merchant: nullableText(OPERATION_TEXT_LIMITS.merchant),
  note: nullableText(OPERATION_TEXT_LIMITS.note),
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

/** `after` pages by key (the operations whose id is greater); `offset` stays for older clients. */
export const ListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMITS.pageMax })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  after: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
});
export type ListQuery = Static<typeof ListQuery>;

/** The account's changes after the sequence number `since`, oldest first. */
export const ChangesQuery = Type.Object({
  since: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMITS.pageMax })),
});
export type ChangesQuery = Static<typeof ChangesQuery>;

/** A creation carries the operation as the list gives it; a deletion only its id. */
export const ChangeRecord = Type.Union([
  Type.Intersect([ServerTransaction, Type.Object({ deleted: Type.Literal(false) })]),
  Type.Object({ id: Type.String(), deleted: Type.Literal(true) }),
]);
export type ChangeRecord = Static<typeof ChangeRecord>;

/** `next` is the `since` of the following request; `more` says whether it has anything yet. */
export const ChangesPage = Type.Object({
  changes: Type.Array(ChangeRecord),
  next: Type.Integer({ minimum: 0 }),
  more: Type.Boolean(),
});
export type ChangesPage = Static<typeof ChangesPage>;

/**
 * Where the feed stands now: a reader that starts here misses nothing that commits later.
 * `database` is the same id as the reply header of that name; an older server leaves it out.
 */
export const ChangesHead = Type.Object({ next: Type.Integer({ minimum: 0 }), database: Type.Optional(Type.String()) });
export type ChangesHead = Static<typeof ChangesHead>;

export const ErrorBody = Type.Object({ detail: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;
