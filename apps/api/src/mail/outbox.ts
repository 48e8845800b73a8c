import type { FastifyBaseLogger } from 'fastify';

export interface Outbox {
  /**
   * Runs the work after the reply, one piece at a time in the order posted: the reply's
   * timing tells nothing about what the work found, and a later request's work lands last.
   */
  post(work: () => Promise<void>): void;
  /** Completes when everything posted so far has run. */
  settled(): Promise<void>;
}

export function outbox(log: FastifyBaseLogger): Outbox {
  let tail: Promise<void> = Promise.resolve();
  return {
    post(work) {
      tail = tail.then(work).catch((error: unknown) => {
        const { code, message } = error as { code?: string; message?: string };
        log.warn({ code, reason: message }, 'mail work failed');
      });
    },
    settled() {
      return tail;
    },
  };
}
