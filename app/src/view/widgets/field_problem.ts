import { useCallback, useSyncExternalStore } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { AppCustomDialog } from './app_custom_dialog';

/**
 * The field a form's last failed check named, with its message: the field is marked invalid and
 * described by the message until it is edited. One at a time: a form shows its first problem only.
 */
class FieldProblems extends ChangeNotifier {
  controller: TextEditingController | null = null;
  message = '';
  readonly elements = new WeakMap<TextEditingController, HTMLElement>();

  mark(controller: TextEditingController | null, message: string): void {
    this.controller = controller;
    this.message = controller ? message : '';
    this.notifyListeners();
  }

  clear(controller: TextEditingController): void {
    if (this.controller !== controller) return;
    this.mark(null, '');
  }

  messageOf(controller: TextEditingController): string | null {
    return this.controller === controller ? this.message : null;
  }
}

const problems = new FieldProblems();

/** The field elements register here, so a problem's dialog can give its field the focus. */
export function registerFieldElement(controller: TextEditingController, element: HTMLElement | null): void {
  if (element) problems.elements.set(controller, element);
  else problems.elements.delete(controller);
}

/** The message of the problem the field of `controller` has, or null. */
export function useFieldProblem(controller: TextEditingController): string | null {
  const subscribe = useCallback((onChange: () => void) => {
    problems.addListener(onChange);
    return () => problems.removeListener(onChange);
  }, []);
  const snapshot = () => problems.messageOf(controller);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** An edit of the field ends its problem. */
export function clearFieldProblem(controller: TextEditingController): void {
  problems.clear(controller);
}

/**
 * A form's failed check: the message dialog (its button closes it), and, when the check names a
 * field, that field marked invalid with the message and given the focus once the dialog closes.
 */
export function showFieldProblem(
  context: BuildContext,
  field: TextEditingController | null,
  message: string,
  buttonTitle: string,
  title: string,
): void {
  problems.mark(field, message);
  AppCustomDialog.showCustomDialog(context, message, () => context.navigator.pop(), buttonTitle, title, {
    focusOnClose: field ? () => problems.elements.get(field) ?? null : undefined,
  });
}
