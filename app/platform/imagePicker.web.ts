// Browser: picked files are blobs that the page frees itself.
export async function clearTemporaryFiles(): Promise<void> {}
