/**
 * The `limit` largest items by amount, largest first; equal amounts keep their input order.
 * One pass with a short sorted list, so a long input is never sorted whole.
 */
export function largestByAmount<T>(items: Iterable<T>, amountOf: (item: T) => number, limit: number): T[] {
  const top: T[] = [];
  const amounts: number[] = [];
  if (limit <= 0) return top;
  for (const item of items) {
    const amount = amountOf(item);
    if (top.length === limit && amount <= amounts[limit - 1]) continue;
    // After every kept item of the same amount: those came first.
    let at = top.length;
    while (at > 0 && amounts[at - 1] < amount) at -= 1;
    top.splice(at, 0, item);
    amounts.splice(at, 0, amount);
    if (top.length > limit) {
      top.pop();
      amounts.pop();
    }
  }
  return top;
}
