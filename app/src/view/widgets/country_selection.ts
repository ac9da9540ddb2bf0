import type { Country } from '../../services/models/master_data_response';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The selector's default choice is made this long after it is first shown. */
export const DEFAULT_CHOICE_DELAY_MS = 1000;

/** The id of the country chosen by default. */
export const DEFAULT_COUNTRY_ID = 1;

/** The first country of the list with the default id, or none. */
export function defaultCountry(countries: readonly Country[]): Country | null {
  return countries.find((country) => country.id === DEFAULT_COUNTRY_ID) ?? null;
}

/** An initial code as shown before any choice: "+" put in front when it has none. */
export function shownInitialCode(initialCode: string): string {
  if (initialCode === '') return '';
  return initialCode.startsWith('+') ? initialCode : `+${initialCode}`;
}

export interface CountrySelectionOptions {
  initialCode: string;
  /** A country already chosen on the form (the selector was built again): shown at once and kept. */
  initialCountry?: Country | null;
  countries: () => readonly Country[];
  onChanged: (country: Country) => void;
  schedule?: (task: () => void, delayMs: number) => () => void;
}

function scheduleWithTimer(task: () => void, delayMs: number): () => void {
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
}

/**
 * What the dialling code selector shows and reports: the initial code at first, the default
 * country one second later, then each country the user picks. A country the user picked before the
 * default choice is due stays chosen: the default never overwrites a choice.
 */
export class CountrySelection extends ChangeNotifier {
  flagUrl = '';
  code: string;
  private userChose = false;
  private cancelDefault: (() => void) | null = null;
  private readonly options: CountrySelectionOptions;

  constructor(options: CountrySelectionOptions) {
    super();
    this.options = options;
    this.code = shownInitialCode(options.initialCode);
    const chosen = options.initialCountry ?? null;
    if (chosen !== null) {
      this.userChose = true;
      this.flagUrl = chosen.flag;
      this.code = chosen.prefixDialing;
    }
  }

  /** Starts the wait for the default choice (once). */
  setValue(): void {
    if (this.cancelDefault !== null) return;
    const schedule = this.options.schedule ?? scheduleWithTimer;
    this.cancelDefault = schedule(() => {
      if (this.userChose) return;
      const country = defaultCountry(this.options.countries());
      if (country === null) return;
      this.show(country);
    }, DEFAULT_CHOICE_DELAY_MS);
  }

  /** A choice from the dialog. */
  pick(country: Country): void {
    this.userChose = true;
    this.show(country);
  }

  /** The selector is no longer shown: a pending default choice is dropped. */
  dispose(): void {
    this.cancelDefault?.();
    this.cancelDefault = null;
  }

  private show(country: Country): void {
    this.flagUrl = country.flag;
    this.code = country.prefixDialing;
    this.notifyListeners();
    this.options.onChanged(country);
  }
}
