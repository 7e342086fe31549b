/**
 * A live query refused by the database whose caller gave no error listener is
 * reported as the runtime reports an unhandled error: one console line, naming
 * the query's collection and the error. Both backends use it.
 */
export function reportUnhandledListenError(collection: string, error: unknown): void {
  console.error(`Uncaught error in the live query on "${collection}": ${String(error)}`);
}
