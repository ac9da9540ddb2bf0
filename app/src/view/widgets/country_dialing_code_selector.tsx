import { useEffect, useId, useRef, useState } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { useNotifier } from '../../provider_registry';
import type { Country } from '../../services/models/master_data_response';
import { FontConst } from '../../utils/font_const';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { useDialogKeyboard } from './app_custom_dialog';
import { ControlNameLabels, useControlNames } from './control_names';
import { CountrySelection } from './country_selection';

import './country_dialing_code_selector.css';

/** The standard image icon: shown while a flag loads and when it cannot be loaded. */
export function FlagPlaceHolder({ size }: { size: number }) {
  return (
    <svg
      className="flag-placeholder"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label="Flag placeholder"
    >
      <path
        fill="currentColor"
        d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14v14zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71z"
      />
    </svg>
  );
}

type FlagLoad = 'loading' | 'loaded' | 'failed';

/** A flag picture scaled to fill a square box; the placeholder while it loads and when it fails. */
export function CountryFlag({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<{ url: string; load: FlagLoad }>({ url, load: 'loading' });
  const load: FlagLoad = url.trim() === '' ? 'failed' : state.url === url ? state.load : 'loading';
  return (
    <span className="country-flag" style={{ width: size, height: size }}>
      {load !== 'loaded' && <FlagPlaceHolder size={size} />}
      {load !== 'failed' && (
        <img
          key={url}
          className="country-flag__picture"
          src={url}
          alt=""
          style={{ opacity: load === 'loaded' ? 1 : 0 }}
          onLoad={() => setState({ url, load: 'loaded' })}
          onError={() => setState({ url, load: 'failed' })}
        />
      )}
    </span>
  );
}

/** A flag in the dialog: no placeholder; the area stays empty when the picture cannot be loaded. */
function DialogFlag({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="country-dialog__flag">
      {url.trim() !== '' && failed !== url && <img src={url} alt="" onError={() => setFailed(url)} />}
    </span>
  );
}

function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

interface CountryDialogProps {
  countries: readonly Country[];
  onPicked: (country: Country) => void;
}

function CountryDialog({ countries, onPicked }: CountryDialogProps) {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogKeyboard(ref);
  const names = useControlNames();
  const titleId = useId();
  const close = (): void => navigator.remove(entry.key);
  return (
    <div
      ref={ref}
      className="country-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <div className="country-dialog__title">
        <span id={titleId} style={FontConst.semibold16} lang="en">
          Select Country
        </span>
        <button
          type="button"
          className="country-dialog__close"
          {...names(ControlNameLabels.cancel, 'Close')}
          onClick={close}
        >
          <ClearIcon />
        </button>
      </div>
      <hr className="country-dialog__divider" />
      <ul className="country-dialog__list">
        {countries.map((country, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
          <li key={position}>
            <button
              type="button"
              className="country-dialog__entry"
              onClick={() => {
                onPicked(country);
                close();
              }}
            >
              <DialogFlag url={country.flag} />
              <span style={FontConst.regular16}>{`${country.prefixDialing} ${country.countryName}`}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the list of countries; a tap on one reports it, the clear icon or the barrier nothing. */
export function openCountryDialog(
  context: BuildContext,
  countries: readonly Country[],
  onPicked: (country: Country) => void,
): void {
  void context.navigator.showDialog(() => <CountryDialog countries={countries} onPicked={onPicked} />, {
    barrierDismissible: true,
  });
}

export interface CustomCountryDialingCodeSelectorProps {
  /** Told the chosen country: the default one after a second, then every choice from the dialog. */
  onChanged: (country: Country) => void;
  /** Shown until the default choice is made; "" for none. */
  initialCode: string;
  /** A country the form has already chosen: shown at once, and no default choice overwrites it. */
  initialCountry?: Country | null;
  /** Given as true by every caller; not used. */
  showFlag?: boolean;
  countries: readonly Country[];
}

/** The flag and dialling prefix in front of a phone number; a tap opens the list of countries. */
export function CustomCountryDialingCodeSelector({
  onChanged,
  initialCode,
  initialCountry = null,
  countries,
}: CustomCountryDialingCodeSelectorProps) {
  const context = useBuildContext();
  const latest = useRef({ onChanged, countries });
  latest.current = { onChanged, countries };
  const [selection] = useState(
    () =>
      new CountrySelection({
        initialCode,
        initialCountry,
        countries: () => latest.current.countries,
        onChanged: (country) => latest.current.onChanged(country),
      }),
  );
  useNotifier(selection);
  useEffect(() => {
    selection.setValue();
    return () => selection.dispose();
  }, [selection]);

  return (
    <button
      type="button"
      className="country-selector"
      aria-label={`Country dialling code ${selection.code}`.trim()}
      onClick={() => openCountryDialog(context, latest.current.countries, (country) => selection.pick(country))}
    >
      <CountryFlag url={selection.flagUrl} size={25} />
      <span className="country-selector__code" style={FontConst.regular16}>
        {selection.code}
      </span>
      <span className="country-selector__separator" />
    </button>
  );
}
