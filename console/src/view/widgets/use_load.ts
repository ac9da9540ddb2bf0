import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

export type Load<T> =
  | { status: 'loading'; data: T | null }
  | { status: 'ready'; data: T }
  | { status: 'failed'; data: T | null; message: string };

/**
 * Loads what a screen shows and loads it again on `reload` or when `dependencies` change; a reply
 * that comes after a newer request started is dropped. The data shown last stays while it reloads.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  dependencies: DependencyList,
): [Load<T>, () => void] {
  const [state, setState] = useState<Load<T>>({ status: 'loading', data: null });
  const [turn, setTurn] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the load depends on.
  useEffect(() => {
    const abort = new AbortController();
    setState((current) => ({ status: 'loading', data: current.data }));
    loadRef.current(abort.signal).then(
      (data) => {
        if (!abort.signal.aborted) setState({ status: 'ready', data });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        setState((current) => ({
          status: 'failed',
          data: current.data,
          message: error instanceof Error ? error.message : String(error),
        }));
      },
    );
    return () => abort.abort();
  }, [...dependencies, turn]);

  const reload = useCallback(() => setTurn((value) => value + 1), []);
  return [state, reload];
}

/** A step started by a button: whether it runs, and what came of it. */
export interface StepState {
  running: boolean;
  error: string;
  done: string;
}

export function useStep(): [StepState, (work: () => Promise<string>) => Promise<boolean>, () => void] {
  const [state, setState] = useState<StepState>({ running: false, error: '', done: '' });
  const run = useCallback(async (work: () => Promise<string>) => {
    setState({ running: true, error: '', done: '' });
    try {
      const done = await work();
      setState({ running: false, error: '', done });
      return true;
    } catch (error) {
      setState({ running: false, error: error instanceof Error ? error.message : String(error), done: '' });
      return false;
    }
  }, []);
  const clear = useCallback(() => setState({ running: false, error: '', done: '' }), []);
  return [state, run, clear];
}
