/**
 * The update check the login screen runs when it opens. It resolves at once until the check
 * against the store page is wired in here.
 */
export async function runUpdateCheck(): Promise<void> {}
