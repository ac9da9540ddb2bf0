import type { ReactNode } from 'react';
import { ErrorNote, Progress } from './status';
import type { Load } from './use_load';

/** What a screen shows of a load: the progress, the failure with a retry, then the data. */
export function LoadView<T>({
  load,
  what,
  retry,
  children,
}: {
  load: Load<T>;
  /** "the fixes": the progress says "Loading the fixes…". */
  what: string;
  retry: () => void;
  children: (data: T) => ReactNode;
}) {
  return (
    <>
      {load.status === 'loading' && <Progress>Loading {what}…</Progress>}
      {load.status === 'failed' && (
        <div className="failure">
          <ErrorNote>
            {what.charAt(0).toUpperCase()}
            {what.slice(1)} could not be loaded: {load.message}
          </ErrorNote>
          <button type="button" className="button" onClick={retry}>
            Try again
          </button>
        </div>
      )}
      {load.data !== null && children(load.data)}
    </>
  );
}
