/** Portrait up and down only: the browser's window keeps whatever shape it has. */
export async function lockPortrait(): Promise<void> {}
