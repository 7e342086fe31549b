import { describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { query, where } from './db';
import { createFirestoreDb } from './firestoreDb';

// The SDK's live query, made to refuse at once, as the server does for a query it cannot serve.
vi.mock('firebase/firestore', async (importOriginal) => {
  const sdk = await importOriginal<typeof import('firebase/firestore')>();
  const { DbError } = await import('./db');
  return {
    ...sdk,
    onSnapshot: (_query: unknown, _next: unknown, error: (e: Error) => void) => {
      // The SDK's FirestoreError has the same text form as our DbError.
      error(new DbError('failed-precondition', 'The query requires an index.'));
      return () => {};
    },
  };
});

describe('Firestore database: a refused live query', () => {
  const db = createFirestoreDb({}, getFirestore(initializeApp({ projectId: 'demo-velmor', apiKey: 'demo-key' }, 'refused-listen')));
  const chiavi = () => query(db.collection('chiavi'), where('uid', '==', 'u'));

  it('with no error listener is reported in one console.error line naming its collection and the error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    db.onSnapshot(chiavi(), () => {});
    expect(error.mock.calls).toEqual([
      ['Uncaught error in the live query on "chiavi": FirebaseError: [code=failed-precondition]: The query requires an index.'],
    ]);
  });

  it('goes to the error listener when there is one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    db.onSnapshot(chiavi(), () => {}, onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed-precondition' }));
    expect(error).not.toHaveBeenCalled();
  });
});
