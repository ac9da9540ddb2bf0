/*
 * Lets a component ask a yes-or-no question and await the answer. `useConfirm` fetches `confirm`
 * from the context; calling it stores the request and its promise's resolver in state, which
 * renders the dialog, and an effect then opens it. Both buttons and Escape end in `close`, which
 * answers the caller and takes the dialog down.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useId, useRef, useState } from 'react';

export interface ConfirmRequest {
  title: string;
  message: ReactNode;
  confirmLabel: string;
  /** A step that cannot be undone: the confirm button is drawn as a warning. */
  destructive?: boolean;
}

type Confirm = (request: ConfirmRequest) => Promise<boolean>;

const DialogContext = createContext<Confirm | null>(null);

interface Open {
  request: ConfirmRequest;
  settle: (confirmed: boolean) => void;
}

/**
 * The console's one dialog: a modal `<dialog>` asking to confirm a step. The browser keeps the focus
 * inside and Escape cancels; the focus goes back to where it was.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const titleId = useId();
  const messageId = useId();

  // The empty dependency list keeps one function for the provider's lifetime, so opening the
  // dialog does not change the context value and rerender its consumers.
  const confirm = useCallback<Confirm>(
    (request) =>
      new Promise<boolean>((resolve) => {
        // Read before the dialog opens, because `showModal` moves the focus into it.
        returnFocus.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        setOpen({ request, settle: resolve });
      }),
    [],
  );

  // `showModal` needs the element in the page, so it waits for the render that `setOpen` causes.
  useEffect(() => {
    const element = dialog.current;
    if (open && element && !element.open) element.showModal();
  }, [open]);

  const close = (confirmed: boolean) => {
    if (!open) return;
    open.settle(confirmed);
    // Closed before the focus returns: while a modal dialog is open, the page behind it is inert
    // and cannot take the focus.
    dialog.current?.close();
    setOpen(null);
    returnFocus.current?.focus();
  };

  return (
    <DialogContext.Provider value={confirm}>
      {children}
      {open && (
        <dialog
          ref={dialog}
          className="dialog"
          aria-labelledby={titleId}
          aria-describedby={messageId}
          onCancel={(event) => {
            // Stops the browser from closing the element by itself, so that Escape also resolves
            // the caller's promise, with false, and clears the state.
            event.preventDefault();
            close(false);
          }}
        >
          <h2 id={titleId} className="dialog__title">
            {open.request.title}
          </h2>
          <div id={messageId} className="dialog__message">
            {open.request.message}
          </div>
          <div className="button-row">
            <button type="button" className="button" onClick={() => close(false)}>
              Cancel
            </button>
            <button
              type="button"
              className={open.request.destructive ? 'button button--danger' : 'button button--primary'}
              onClick={() => close(true)}
            >
              {open.request.confirmLabel}
            </button>
          </div>
        </dialog>
      )}
    </DialogContext.Provider>
  );
}

export function useConfirm(): Confirm {
  const confirm = useContext(DialogContext);
  if (!confirm) throw new Error('useConfirm needs a DialogProvider');
  return confirm;
}
