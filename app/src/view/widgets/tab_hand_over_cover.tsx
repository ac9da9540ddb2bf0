/*
 * Renders a modal dialog while the provider reports that another tab holds the stored content, and
 * nothing otherwise. Its button asks the provider to take the content back and is disabled while
 * that runs; the cover keeps no state of its own.
 */
import { useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import './tab_hand_over_cover.css';

export const HAND_OVER_TEXT = 'The app is open in another tab';
export const USE_HERE_TEXT = 'Use here';

/** Covers the app while another tab holds the stored content; "Use here" takes it back. */
export function TabHandOverCover() {
  const provider = useProvider(MasterDataProvider);
  if (!provider.storedContentInOtherTab) return null;
  return (
    <div className="tab-hand-over" role="dialog" aria-modal="true" aria-labelledby="tab-hand-over-title">
      <p id="tab-hand-over-title" className="tab-hand-over__text">
        {HAND_OVER_TEXT}
      </p>
      <button
        type="button"
        className="tab-hand-over__button"
        disabled={provider.takingContentBack}
        onClick={() => void provider.takeStoredContentBack()}
      >
        {USE_HERE_TEXT}
      </button>
    </div>
  );
}
