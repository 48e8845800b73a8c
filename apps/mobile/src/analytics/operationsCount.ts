/**
 * "1 операция", "3 операции", "25 операций". Spelled out rather than taken from
 * `Intl.PluralRules`, which Hermes (the Android engine) does not provide.
 */
export function operationsCountText(count: number): string {
  const lastDigit = count % 10;
  const lastTwo = count % 100;
  let word = 'операций';
  if (lastDigit === 1 && lastTwo !== 11) word = 'операция';
  else if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) word = 'операции';
  return `${count} ${word}`;
}
