import type { BuildContext } from '../navigation/Navigator';

/**
 * Shows a one-button message dialog and resolves when its button is tapped. The view layer
 * installs the real dialog at start; operations below the view only know this signature.
 */
export type MessagePresenter = (
  context: BuildContext,
  options: { title: string; message: string; buttonTitle: string },
) => Promise<void>;

let presenter: MessagePresenter | null = null;

export function installMessagePresenter(next: MessagePresenter | null): void {
  presenter = next;
}

export async function presentMessage(
  context: BuildContext,
  options: { title: string; message: string; buttonTitle: string },
): Promise<void> {
  if (presenter) await presenter(context, options);
  else console.log(`message: ${options.message}`);
}
