/*
 * Shows the outcome of an article search held by the training hub provider, choosing at each build
 * between an offline message, a no-results line and the list of articles. The search text comes in
 * as a route argument and is needed here just to repeat a search. Tapping an article pushes the
 * detail route with that article's id. The loader flags of both providers drive one progress
 * overlay around the page, so either of them covers it.
 */
import { useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { TrainingHubProvider } from '../../services/providers/TrainingHubProvider';
import { AppColors } from '../../utils/app_colors';
import { FontConst } from '../../utils/font_const';
import { getLabel } from '../../utils/labels';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ContentText } from '../widgets/content_text';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { NoConnectionMessage } from '../widgets/no_connection_message';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { changeTrainingLanguage, useLoadWhenConnected } from './training_hub_parts';
import './training_hub.css';

/**
 * Fixed English text, unlike the offline message, whose title and body are looked up by label id
 * in the content of the selected language.
 */
export const SEARCH_RESULTS_TITLE = 'Search results';
export const NO_RESULTS_TEXT = 'No results found...';

/** Label ids of the search result screen. */
export const TrainingResultLabels = { offlineTitle: 46, offlineMessage: 48 } as const;

/** The route argument of "TrainingHubSearchResult". */
export interface TrainingResultArguments {
  /**
   * Optional, because the screen can also be opened without arguments; the component then works
   * with an empty text.
   */
  searchText?: string;
}

/**
 * The articles a search found. The hub screen started the search and emptied the list before
 * opening this screen, so it shows the search running and then its result; it searches itself only
 * when that search failed offline and the connection is back.
 */
export function TrainingHubSearchResult() {
  const context = useBuildContext();
  const master = useProvider(MasterDataProvider);
  const training = useProvider(TrainingHubProvider);
  // One key goes to the frame, the drawer and the app bar, so that all three refer to the same
  // page frame.
  const frameKey = usePageFrameKey();
  const args = useRouteArguments<TrainingResultArguments>();
  // The type parameter above is not checked at run time, so the value is tested here. Missing
  // arguments or a searchText of 5 both give '', while 'sleep' stays 'sleep'.
  const searchText = typeof args?.searchText === 'string' ? args.searchText : '';
  // The hook gets the offline flag and the call that repeats the search. Opened with { searchText:
  // 'sleep' }, a repeat asks for 'sleep' again; its outcome reaches the page through the provider,
  // so the promise is dropped.
  useLoadWhenConnected(training.searchOffline, () => void training.getTrainingSearchListAPI(context, searchText));

  // The results stay as they were: the search is not repeated in the new language.
  const changeLanguage = () => changeTrainingLanguage(context, master, { after: () => {} });

  // The order of the checks matters: the offline flag wins over the no-results flag, so a failed
  // connection is not reported as an empty result. With neither flag set, an empty searchList
  // gives an empty list and no message, which is what lies under the overlay while a search runs.
  // Row keys join id and position, so an article with id 7 found at positions 0 and 3 gets the
  // distinct keys "7-0" and "7-3".
  return (
    <ColoredSafeArea color={AppColors.training} className="training-page">
      <ModalProgressOverlay
        inAsyncCall={master.userDataLoader || training.userDataLoader}
        opacity={0.3}
        color="transparent"
      >
        <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
          <div className="training-page__column">
            <CommonAppbar
              frameKey={frameKey}
              onTrainingHub
              commSkillName={master.selectedCommStyle?.title ?? ''}
              trailingImageURL={master.selectedLanguage?.icon ?? ''}
              trailingBtnHandler={changeLanguage}
            />
            <main className="training-page__scroll">
              <ScreenHeader title={SEARCH_RESULTS_TITLE} showBack />
              {training.searchOffline ? (
                <NoConnectionMessage
                  title={getLabel(master, TrainingResultLabels.offlineTitle)}
                  message={getLabel(master, TrainingResultLabels.offlineMessage)}
                />
              ) : training.isNoSearchResult ? (
                <p className="training-results__none" style={FontConst.bold18}>
                  {NO_RESULTS_TEXT}
                </p>
              ) : (
                <ul className="training-results">
                  {training.searchList.map((article, position) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
                    <li key={`${article.id}-${position}`} className="training-results__row">
                      <button
                        type="button"
                        className="training-results__button"
                        style={FontConst.regular16}
                        onClick={() =>
                          void context.navigator.pushNamed(RouteNames.trainingHubDetail, { id: article.id })
                        }
                      >
                        <ContentText className="training-results__title">{article.title ?? ''}</ContentText>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
