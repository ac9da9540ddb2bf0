import { useEffect, useReducer, useState } from 'react';
import { readProvider, useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { getLabelIn } from '../../utils/labels';
import { HomeScreenIPadVersion } from '../ipad_screens/HomeScreenIPadVersion';
import { useBuildContext } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { chooseFirstLanguage, type NoInternetTexts, subscribeSelectionReconnect } from './selection_actions';
import { type HomeScreenLabels, LanguageScreenBody } from './selection_list';
import './selection_screen.css';

/** A plain mid grey: the barrier of the phone layout's progress overlay. */
const GREY_BARRIER = '#9E9E9E';

/** No language is chosen yet, so the labels come from the first content record, whichever it is. */
function firstRecordLabels(provider: MasterDataProvider): HomeScreenLabels | null {
  const first = provider.appData?.data[0];
  if (!first) return null;
  return {
    title: getLabelIn(first, 1),
    subtitle: getLabelIn(first, 2),
    note: getLabelIn(first, 3),
    offlineTitle: getLabelIn(first, 46),
    offlineMessage: getLabelIn(first, 48),
    okButton: getLabelIn(first, 47),
  };
}

function noInternetTextsOf(labels: HomeScreenLabels): NoInternetTexts {
  return { title: labels.offlineTitle, message: labels.offlineMessage, fallbackButtonTitle: labels.okButton };
}

/**
 * The labels are read once, on the first build that has content. A run that started without any
 * content gets them when the reconnect sync brings it, instead of keeping empty texts.
 */
function useFirstRecordLabels(provider: MasterDataProvider): HomeScreenLabels | null {
  const [labels, setLabels] = useState(() => firstRecordLabels(provider));
  if (labels !== null) return labels;
  const arrived = firstRecordLabels(provider);
  if (arrived !== null) setLabels(arrived);
  return arrived;
}

/** The first-run language screen: picking a language opens the search screen as the only screen. */
export function HomeScreen() {
  const context = useBuildContext();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  const labels = useFirstRecordLabels(provider);
  // The logo leads to the search screen only once a language has been tapped.
  const [isCenterClick, setCenterClick] = useState(false);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const subscription = subscribeSelectionReconnect(readProvider(MasterDataProvider), context, true, rebuild);
    return () => subscription?.cancel();
  }, [context]);

  const selectLanguage = (position: number, onConnectionChecked?: () => void): void => {
    const language = provider.masterData?.data.languages[position];
    if (!language || !labels) return;
    void chooseFirstLanguage(provider, context, language, noInternetTextsOf(labels), onConnectionChecked);
  };

  if (isTablet) {
    return (
      <HomeScreenIPadVersion
        labels={labels}
        provider={provider}
        frameKey={frameKey}
        onSelectLanguage={(position) => selectLanguage(position)}
      />
    );
  }

  const languages = provider.masterData?.data.languages ?? [];
  return (
    <ColoredSafeArea className="selection-screen">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color={GREY_BARRIER}>
        <PageFrame frameKey={frameKey} background={AppColors.white}>
          <CommonAppbar
            frameKey={frameKey}
            isLanguageList
            canOpenMenu={false}
            showTrailing={false}
            isCenterClick={isCenterClick}
          />
          {labels ? (
            <main>
              <LanguageScreenBody
                labels={labels}
                languages={languages}
                isTablet={false}
                onSelect={(position) => selectLanguage(position, () => setCenterClick(true))}
              />
            </main>
          ) : null}
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
