/** A piece of work set up at start and renewed whenever one of its inputs changes. */
export interface Reaction<S> {
  /** Inputs whose change renews the reaction; compared one by one by identity. */
  inputs(state: S): readonly unknown[];
  /** Sets the work up and returns what removes it. */
  setUp(): () => void;
}

interface Registration<S> {
  reaction: Reaction<S>;
  inputs: readonly unknown[];
  teardown: () => void;
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Sets every reaction up in order and renews those whose inputs change: all removals
 * first, then the new set-ups in order. A change made while renewing is handled after.
 * Returns the teardown of everything.
 */
export function startReactions<S>(
  getState: () => S,
  subscribe: (listener: () => void) => () => void,
  reactions: readonly Reaction<S>[],
): () => void {
  const registrations: Registration<S>[] = [];
  let renewing = false;
  let changedMeanwhile = false;

  const renew = () => {
    if (renewing) {
      changedMeanwhile = true;
      return;
    }
    renewing = true;
    try {
      do {
        changedMeanwhile = false;
        const state = getState();
        const due = registrations.filter((r) => {
          const next = r.reaction.inputs(state);
          if (sameInputs(next, r.inputs)) return false;
          r.inputs = next;
          return true;
        });
        for (const r of due) r.teardown();
        for (const r of due) r.teardown = r.reaction.setUp();
      } while (changedMeanwhile);
    } finally {
      renewing = false;
    }
  };

  const unsubscribe = subscribe(renew);
  renewing = true;
  try {
    for (const reaction of reactions) {
      registrations.push({ reaction, inputs: reaction.inputs(getState()), teardown: () => undefined });
      const registration = registrations[registrations.length - 1];
      registration.teardown = reaction.setUp();
    }
  } finally {
    renewing = false;
  }
  if (changedMeanwhile) renew();

  return () => {
    unsubscribe();
    for (const r of registrations) r.teardown();
    registrations.length = 0;
  };
}
