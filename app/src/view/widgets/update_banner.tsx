import { useState, useSyncExternalStore } from 'react';
import { applyUpdate, isUpdateReady, onUpdateReady } from '../../platform/service_worker';
import './update_banner.css';

/** Offers a new version of the app once it is installed; the reload happens only when asked for. */
export function UpdateBanner() {
  const ready = useSyncExternalStore(onUpdateReady, isUpdateReady, () => false);
  const [dismissed, setDismissed] = useState(false);
  if (!ready || dismissed) return null;
  return (
    <div className="update-banner" role="status">
      <span className="update-banner__text">A new version of the app is ready.</span>
      <button type="button" className="update-banner__action" onClick={() => void applyUpdate()}>
        Reload
      </button>
      <button type="button" className="update-banner__action" onClick={() => setDismissed(true)}>
        Later
      </button>
    </div>
  );
}
