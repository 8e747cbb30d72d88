/** Settles with the dispatch's result, or undefined when the run failed; never rejects. */
export function settle<T>(pending: T): Promise<Awaited<T> | undefined> {
  return Promise.resolve(pending).catch(() => undefined);
}
