/** Settles with the dispatch's result, or undefined when the run failed; never rejects. */
export function settle<T = unknown>(pending: unknown): Promise<T | undefined> {
  return Promise.resolve(pending as T | Promise<T>).catch(() => undefined);
}
