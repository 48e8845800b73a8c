import { Type, type Static } from 'typebox';

/** Bounds generous enough for anything the app can record, tight enough to refuse abuse. */
export const LIMITS = {
  emailMax: 254,
  passwordMin: 8,
  passwordMax: 1024,
  textMax: 2000,
  amountMax: 64,
  clientIdMax: 200,
  pageMax: 500,
} as const;

export const Credentials = Type.Object(
  {
    email: Type.String({ maxLength: LIMITS.emailMax }),
    password: Type.String({ maxLength: LIMITS.passwordMax }),
  },
  { additionalProperties: false },
);
export type Credentials = Static<typeof Credentials>;

export const RefreshRequest = Type.Object(
  { refresh_token: Type.String({ minLength: 1, maxLength: 512 }) },
  { additionalProperties: false },
);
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

const NullableText = Type.Union([Type.String({ maxLength: LIMITS.textMax }), Type.Null()]);

/** Body of one pushed operation, exactly as the app sends it. */
export const CreateTransaction = Type.Object(
  {
    client_id: Type.String({ minLength: 1, maxLength: LIMITS.clientIdMax }),
    amount: Type.String({ minLength: 1, maxLength: LIMITS.amountMax }),
    currency: Type.String({ minLength: 1, maxLength: 16 }),
    kind: OperationKind,
    category: Type.String({ maxLength: LIMITS.textMax }),
    merchant: NullableText,
    note: NullableText,
    source: Type.String({ maxLength: 32 }),
    occurred_at: Type.String({ minLength: 1, maxLength: 64 }),
  },
  { additionalProperties: false },
);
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
  merchant: NullableText,
  note: NullableText,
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

export const ListQuery = Type.Object(
  {
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: LIMITS.pageMax })),
    offset: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: false },
);
export type ListQuery = Static<typeof ListQuery>;

export const ErrorBody = Type.Object({ detail: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;

export const API_PREFIX = '/api/v1';
