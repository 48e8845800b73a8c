/** On the phone only one instance of the app runs, so there is nothing to claim. */
export async function claimDatabase(_name: string): Promise<void> {}
