// The update check's code: a script of its own, fetched only by a tab that
// acts as a phone (the plain web build asks no update check, update.ts).
export const updateCode = (): Promise<typeof import('./update')> => import('./update');
