/** On the phone the database's files belong to this one process, so there is nothing to wait for. */
export async function awaitHandlesReleased(): Promise<void> {}
