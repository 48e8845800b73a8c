/** Runs tasks one after another: each starts once the one before it has settled. */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Settles once every task run so far has settled. */
  idle(): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    idle: () => tail,
  };
}
