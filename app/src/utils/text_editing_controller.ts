import { ChangeNotifier } from './change_notifier';

/**
 * Holds a field's text outside the component, so the text survives a switch between the phone
 * and tablet layouts. Listeners hear every change of the text.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
