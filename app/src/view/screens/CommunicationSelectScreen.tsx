/*
 * Lets the user pick a communication style from the store's master data and hands the choice to
 * chooseCommunicationStyle. The title, subtitle and no-connection texts are captured from the
 * selected language as soon as its labels exist, then kept for the life of the screen. The list,
 * busy overlay and app bar follow the store at each render instead. While mounted, the screen
 * holds a reconnect subscription that can ask it to redraw, and it gives that up on unmount or
 * when its context changes.
 */
import { useEffect, useReducer, useState } from 'react';
import { readProvider, useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { getLabel, selectedLabels } from '../../utils/labels';
import { useBuildContext } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { useIsTablet } from '../widgets/use_is_tablet';
import { chooseCommunicationStyle, type NoInternetTexts, subscribeSelectionReconnect } from './selection_actions';
import { SelectionList } from './selection_list';
import './selection_screen.css';

/**
 * One snapshot of the texts this screen needs, taken together so that they share a language.
 */
interface CommunicationSelectLabels {
  /** Label 36. */
  readonly title: string;
  /** Label 43. */
  readonly subtitle: string;
  /**
   * Passed along with the choice, so the action has these texts at hand without looking labels up
   * itself.
   */
  readonly noInternet: NoInternetTexts;
}

/**
 * Null means that no labels are there yet, which differs from labels whose text is empty. The hook
 * below relies on this to know whether to try again at the next render.
 */
function selectedLanguageLabels(provider: MasterDataProvider): CommunicationSelectLabels | null {
  if (selectedLabels(provider).length === 0) return null;
  return {
    title: getLabel(provider, 36),
    subtitle: getLabel(provider, 43),
    noInternet: {
      title: getLabel(provider, 46),
      message: getLabel(provider, 48),
      fallbackButtonTitle: getLabel(provider, 47),
    },
  };
}

/**
 * Same shape as real labels, so the screen can draw before they arrive without null checks.
 */
const EMPTY_LABELS: CommunicationSelectLabels = {
  title: '',
  subtitle: '',
  noInternet: { title: '', message: '', fallbackButtonTitle: '' },
};

/** Read once the selected language's content is there, and kept (like the language screen's). */
function useSelectedLanguageLabels(provider: MasterDataProvider): CommunicationSelectLabels {
  // The first attempt happens at mount; if the content is already loaded, no further read takes
  // place.
  const [labels, setLabels] = useState(() => selectedLanguageLabels(provider));
  // This early return is what freezes the labels: once set, a later change of language in the
  // store no longer alters them.
  if (labels !== null) return labels;
  const arrived = selectedLanguageLabels(provider);
  // Setting state during render makes React repeat the render at once. It can't loop, because the
  // repeat finds labels set and leaves at the return above. The arrived texts are also returned
  // now, so this pass is already consistent.
  if (arrived !== null) setLabels(arrived);
  return arrived ?? EMPTY_LABELS;
}

/** Lists the communication styles; a choice reloads the content and opens the search screen alone. */
export function CommunicationSelectScreen() {
  const context = useBuildContext();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  const labels = useSelectedLanguageLabels(provider);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // The store is read here without the hook, so the effect depends on the context alone and
  // doesn't resubscribe at each store change. The optional call covers the case where no
  // subscription was given back.
  useEffect(() => {
    const subscription = subscribeSelectionReconnect(readProvider(MasterDataProvider), context, false, rebuild);
    return () => subscription?.cancel();
  }, [context]);

  const styles = provider.masterData?.data.communicationStyle ?? [];
  // The list's items are mapped from this same array without filtering or sorting, so a position
  // in the list is an index here. A position outside the array finds no style and is ignored.
  const selectStyle = (position: number): void => {
    const style = styles[position];
    if (style) void chooseCommunicationStyle(provider, context, style, labels.noInternet);
  };
  // The trailing button goes back one route, leaving the style as it is.
  const close = (): void => context.navigator.pop();

  return (
    <ColoredSafeArea className="selection-screen">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame frameKey={frameKey} background={AppColors.white}>
          <CommonAppbar
            frameKey={frameKey}
            hasBackButton
            canOpenMenu={false}
            showTrailing={provider.selectedLanguageData !== null}
            trailingImageURL={provider.selectedLanguage?.icon ?? ''}
            trailingLabel={provider.selectedLanguage?.name || undefined}
            trailingBtnHandler={close}
          />
          <main>
            <ScreenHeader
              title={labels.title}
              subtitle={labels.subtitle}
              showSubtitle
              line=""
              showBack={false}
              rounded={!isTablet}
            />
            <SelectionList
              items={styles.map((style) => ({ key: style.id, title: style.title }))}
              onSelect={selectStyle}
              isTablet={isTablet}
              label={labels.subtitle}
            />
          </main>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
