import { setTimeout as sleep } from 'node:timers/promises';

/** Polls until the condition holds, for outcomes the server reaches on its own (its pool's events). */
export async function until(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not reached in ${timeoutMs} ms`);
    await sleep(10);
  }
}
