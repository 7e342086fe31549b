/**
 * Test helpers for live queries: record what a listener receives and wait
 * for the next delivery.
 */
import type { CloudDbError, QuerySnapshot, SnapshotListener, ErrorListener, Unsubscribe } from './db';

export interface SnapshotRecorder {
  readonly snapshots: QuerySnapshot[];
  readonly errors: CloudDbError[];
  /** The ids of every snapshot received so far, in order. */
  ids(): string[][];
  /** Resolves with snapshot number `index` (0-based) once it has arrived. */
  nth(index: number, timeoutMs?: number): Promise<QuerySnapshot>;
  stop(): void;
}

/** Starts listening through `listen` (a db's onSnapshot or a service's live query). */
export function recordSnapshots(listen: (onData: SnapshotListener, onError: ErrorListener) => Unsubscribe): SnapshotRecorder {
  const snapshots: QuerySnapshot[] = [];
  const errors: CloudDbError[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  const unsubscribe = listen(
    (snapshot) => {
      snapshots.push(snapshot);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  return {
    snapshots,
    errors,
    ids: () => snapshots.map((s) => s.docs.map((d) => d.id)),
    nth(index, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`snapshot #${index} did not arrive (got ${snapshots.length})`)), timeoutMs);
        const check = () => {
          if (snapshots.length > index) {
            clearTimeout(timer);
            resolve(snapshots[index]);
          } else waiters.push(check);
        };
        check();
      });
    },
    stop: unsubscribe,
  };
}
