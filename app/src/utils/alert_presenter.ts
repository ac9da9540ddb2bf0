import type { BuildContext } from '../navigation/Navigator';

export interface MessageOptions {
  title: string;
  message: string;
  buttonTitle: string;
  /** Runs after the button has closed the dialog (not when a tap outside dismisses it). */
  afterButton?: () => void;
}

/**
 * Shows a one-button message dialog and resolves once it is gone. The view layer installs the real
 * dialog at start; operations below the view only know this signature.
 */
export type MessagePresenter = (context: BuildContext, options: MessageOptions) => Promise<void>;

let presenter: MessagePresenter | null = null;

export function installMessagePresenter(next: MessagePresenter | null): void {
  presenter = next;
}

export async function presentMessage(context: BuildContext, options: MessageOptions): Promise<void> {
  if (presenter) await presenter(context, options);
  else console.log(`message: ${options.message}`);
}
