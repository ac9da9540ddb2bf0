import { ChangeNotifier } from './change_notifier';

/**
 * A form's work in flight (its submission, or a picked photo being made ready to send), one at a
 * time: work asked for while some runs is dropped, so two quick taps send once. `inFlight` is set
 * from the tap on, so the progress overlay covers the form during the connection check too, not
 * only once the request goes out.
 */
export class SingleFlight extends ChangeNotifier {
  private running = false;

  get inFlight(): boolean {
    return this.running;
  }

  /** Runs `work` unless some is running; resolves when it has ended, at once when it was dropped. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.running = false;
      this.notifyListeners();
    }
  }
}
