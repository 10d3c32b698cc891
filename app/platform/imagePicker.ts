// Node: no picker, nothing to clear.
export async function clearTemporaryFiles(): Promise<void> {}
