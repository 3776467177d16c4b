import { useEffect, useState } from 'react';
import type { RecordOutcome } from '@/actions/RecordActions';
import { useAppSelector } from '@/store';
import { recordId } from '@/store/lookups';
import type { ProductState } from '@/store/slices';

// The record a scene shows, by the id it was opened with (from a list of the app, or from the
// address bar): taken from the store when the store holds it, loaded by its id otherwise. An id
// no record can have (a text, 0, a negative number) is missing at once, without a request.

export type RecordView<T> =
  | { state: 'loading' }
  | { state: 'shown'; record: T }
  | { state: 'missing' }
  | { state: 'failed'; retry: () => void };

export interface RecordSource<T> {
  /** The record among what the store holds, or undefined. */
  find(state: ProductState, id: number): T | undefined;
  /** Loads it into the store by its id. */
  load(id: number): Promise<RecordOutcome>;
}

/**
 * Takes the record once it is known (at first show, or once `ready`: a scene that needs the
 * signed-in customer first) and keeps it for the scene's life. A load that fails offers to try
 * again.
 */
export function useRecordById<T>(rawId: unknown, source: RecordSource<T>, ready = true): RecordView<T> {
  const id = recordId(rawId);
  const inStore = useAppSelector((s) => (id === undefined ? undefined : source.find(s.productReducer, id)));
  const [held, setHeld] = useState<T>();
  // How the load by id ended, for this attempt; 'loading' until then.
  const [loaded, setLoaded] = useState<RecordOutcome | 'loading'>('loading');
  const [attempt, setAttempt] = useState(0);
  if (ready && held === undefined && inStore !== undefined) setHeld(inStore);

  useEffect(() => {
    if (!ready || id === undefined || inStore !== undefined) return;
    let gone = false;
    void source.load(id).then((outcome) => !gone && setLoaded(outcome));
    return () => {
      gone = true;
    };
    // Once per attempt: the id and the source are the scene's, fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, attempt]);

  if (!ready) return { state: 'loading' };
  if (id === undefined) return { state: 'missing' };
  const record = held ?? inStore;
  if (record !== undefined) return { state: 'shown', record };
  if (loaded === 'failed')
    return {
      state: 'failed',
      retry: () => {
        setLoaded('loading');
        setAttempt((n) => n + 1);
      },
    };
  return loaded === 'loading' ? { state: 'loading' } : { state: 'missing' };
}
