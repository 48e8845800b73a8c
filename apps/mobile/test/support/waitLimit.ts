/** How long a wait for an outcome may take before the test fails: well inside Jest's time-out. */
export const WAIT_LIMIT_MS = 30_000;
