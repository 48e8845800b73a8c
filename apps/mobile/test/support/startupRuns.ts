import * as startup from '../../src/app/startup';

/**
 * Watches the controller's start-up routines (the preferences read and every session run)
 * from now on; the returned wait resolves once each one started so far, and each one
 * those set off, has ended, with the number of runs seen.
 */
export function watchStartupRuns(): () => Promise<number> {
  const routines = [jest.spyOn(startup, 'bootstrap'), jest.spyOn(startup, 'loadPreferences')];
  const runs = () => routines.flatMap((routine) => routine.mock.results.map((result) => result.value as Promise<void>));
  return async () => {
    let started = runs();
    do {
      await Promise.allSettled(started);
    } while (started.length !== (started = runs()).length);
    return runs().length;
  };
}
