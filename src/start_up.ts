/** The awaited start-up steps, in order, before the root view shows. */
export async function startUp(): Promise<void> {}
