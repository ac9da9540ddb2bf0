import { useEffect, useRef } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { methodToHandleLanguage } from '../../services/language_switching';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { whenConnected } from '../../utils/connection_status';
import { AppCustomDialog } from '../widgets/app_custom_dialog';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reports a screen visit; analytics never stops what the user asked for. */
export function reportScreenVisit(name: string): void {
  AnalyticsManager.instance
    .sendEventForScreenVisit(name)
    .catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
}

export interface LanguageChangeSteps {
  /** Runs as soon as a language is picked. */
  before?: () => void;
  /** Runs once the chosen language is in place. */
  after: () => void | Promise<void>;
}

/** The language button of the training hub's app bars: the language picker, without communication styles. */
export function changeTrainingLanguage(
  context: BuildContext,
  master: MasterDataProvider,
  { before, after }: LanguageChangeSteps,
): void {
  reportScreenVisit('LanguageSelection');
  const languages = master.masterData?.data.languages ?? [];
  AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, async (position) => {
    before?.();
    await methodToHandleLanguage(master, position, context);
    await after();
  });
}

/** While `waiting` (a fetch failed offline), runs `load` once the connectivity watch holds a connection. */
export function useLoadWhenConnected(waiting: boolean, load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    if (!waiting) return;
    const subscription = whenConnected(() => latest.current());
    return () => subscription.cancel();
  }, [waiting]);
}
