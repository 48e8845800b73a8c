// Plain values and functions only, so that the app can use them without the schema library.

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

/**
 * The longest category, merchant and note an operation may carry. The server refuses
 * longer ones; the app caps its inputs and its parser's output to the same numbers.
 */
export const OPERATION_TEXT_LIMITS = {
  category: LIMITS.textMax,
  merchant: LIMITS.textMax,
  note: LIMITS.textMax,
} as const;

/**
 * A text as the server takes it: without NUL and at most `max` UTF-16 units long, never
 * cut inside a surrogate pair. The server counts characters, never more than the units.
 */
export function fitText(text: string, max: number): string {
  const clean = text.replaceAll('\u0000', '');
  if (clean.length <= max) return clean;
  const last = clean.charCodeAt(max - 1);
  return clean.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** An operation's category, merchant and note fitted to the server's limits; nothing else changes. */
export function fitOperationTexts<T extends { category: string; merchant: string | null; note: string | null }>(operation: T): T {
  const fit = (text: string | null, max: number) => (text === null ? null : fitText(text, max));
  return {
    ...operation,
    category: fitText(operation.category, OPERATION_TEXT_LIMITS.category),
    merchant: fit(operation.merchant, OPERATION_TEXT_LIMITS.merchant),
    note: fit(operation.note, OPERATION_TEXT_LIMITS.note),
  };
}

/**
 * Amounts from here on are refused on both sides: a double still holds every kopeck below
 * it, but not far above, where the two-decimal text would come out wrong.
 */
export const AMOUNT_LIMIT = 1_000_000_000_000;
