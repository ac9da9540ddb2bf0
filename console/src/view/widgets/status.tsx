import type { ReactNode } from 'react';

/** A refusal or failure, read out as soon as it appears. */
export function ErrorNote({ children }: { children: ReactNode }) {
  if (children === null || children === undefined || children === '') return null;
  return (
    <p className="note note--error" role="alert">
      {children}
    </p>
  );
}

/** The outcome of a step that worked, read out politely. */
export function DoneNote({ children }: { children: ReactNode }) {
  return (
    <p className="note note--done" role="status">
      {children}
    </p>
  );
}

/** Work in progress: a spinner with the text saying what is being done. */
export function Progress({ children }: { children: ReactNode }) {
  return (
    <p className="progress" role="status">
      <span className="progress__spinner" aria-hidden="true" />
      {children}
    </p>
  );
}
