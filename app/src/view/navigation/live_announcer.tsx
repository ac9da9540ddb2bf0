import { useNotifier } from '../../provider_registry';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The app's one polite live region: what changed in place, without the focus moving there. */
class Announcer extends ChangeNotifier {
  text = '';
  /** Grows with every announcement, so the same text said twice is heard twice. */
  turn = 0;

  announce(text: string): void {
    this.text = text;
    this.turn += 1;
    this.notifyListeners();
  }
}

const announcer = new Announcer();

/** Has screen readers say `text` once they are done with what they are saying. */
export function announce(text: string): void {
  announcer.announce(text);
}

/** The live region itself; drawn once, beside the navigator. */
export function LiveAnnouncer() {
  useNotifier(announcer);
  return (
    <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {announcer.text === '' ? null : <span key={announcer.turn}>{announcer.text}</span>}
    </div>
  );
}
