/** An account's address as both ends key it: lower-cased (locale-independent) and in Unicode's composed form, so one address has one spelling. Trimming is the caller's. */
export function emailKey(trimmed: string): string {
  return trimmed.toLowerCase().normalize('NFC');
}
