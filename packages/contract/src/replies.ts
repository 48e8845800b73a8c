// Replies as the app accepts them from any server speaking this API: wider than what this
// server writes (an id may be a number, optional members may be missing or null), and
// apart from the server's schemas so that the app loads only what it checks against.
import { Type, type Static } from 'typebox';

const optionalText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** A feed position the app can count on exactly. */
const Sequence = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** A server id: a text that is not empty, or a number. */
export const RemoteId = Type.Union([Type.String({ minLength: 1 }), Type.Number()]);

/** One list element. */
export const RemoteTransaction = Type.Object({
  id: RemoteId,
  client_id: optionalText,
  amount: Type.Union([Type.String(), Type.Number()]),
  currency: optionalText,
  kind: Type.String(),
  category: optionalText,
  merchant: optionalText,
  note: optionalText,
  source: optionalText,
  occurred_at: Type.String(),
});
export type RemoteTransaction = Static<typeof RemoteTransaction>;

export const RemoteTransactionPage = Type.Array(RemoteTransaction);

/** The reply to a creation: only its id matters to the app. */
export const CreationReply = Type.Object({ id: RemoteId });

export const RemoteChangesPage = Type.Object({
  changes: Type.Array(
    Type.Union([
      Type.Intersect([RemoteTransaction, Type.Object({ deleted: Type.Literal(false) })]),
      Type.Object({ id: RemoteId, deleted: Type.Literal(true) }),
    ]),
  ),
  next: Sequence,
  more: Type.Boolean(),
});
export type RemoteChangesPage = Static<typeof RemoteChangesPage>;

export const RemoteChangesHead = Type.Object({ next: Sequence });

/** Sign-in, registration and refresh: every member may be missing or null. */
export const AuthReply = Type.Object({
  access_token: optionalText,
  refresh_token: optionalText,
  verification_required: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  message: optionalText,
  device_token: optionalText,
});
export type AuthReply = Static<typeof AuthReply>;
