import { useEffect, useInsertionEffect, useMemo, useRef } from 'react';

// A screen that is called back (by an action, or by a scene it opened) hands out a stable handle
// whose operations always reach the screen's latest state. Scenes receive a handle by id, so
// navigation parameters stay plain data.

// Any function fits: an operation of `(x: string) => void` is one of `(...args: never[]) => unknown`.
type Operations = Record<string, (...args: never[]) => unknown>;
type Forward = (...args: unknown[]) => unknown;

/** A stable object with the same operations as `ops`, each forwarding to the latest render's version. */
export function useScreenHandle<T extends Operations>(ops: T): T {
  const latest = useRef(ops);
  // Updated before any effect or event of this render can call through the handle.
  useInsertionEffect(() => {
    latest.current = ops;
  });
  return useMemo(() => {
    const handle = {} as Operations;
    for (const name of Object.keys(ops))
      handle[name] = (...args: unknown[]) => (latest.current[name] as Forward)(...args);
    return handle as T;
    // The set of operation names is fixed for a screen; the handle must never change identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const handles = new Map<string, Operations>();
let counter = 0;

export function registerHandle(handle: Operations): string {
  counter += 1;
  const id = `handle-${counter}`;
  handles.set(id, handle);
  return id;
}

export function resolveHandle<T extends Operations>(id: unknown): T | undefined {
  return typeof id === 'string' ? (handles.get(id) as T | undefined) : undefined;
}

export function releaseHandle(id: string): void {
  handles.delete(id);
}

/** The id of this screen's handle in the registry, released when the screen goes away. */
export function useRegisteredHandle(handle: Operations): string {
  const id = useMemo(() => registerHandle(handle), [handle]);
  useEffect(() => () => releaseHandle(id), [id]);
  return id;
}
