/*
 * Shows the training hub and starts the requests that fill it. The shared training provider holds
 * the list, the slider articles and the loading and offline flags; the screen turns these into the
 * content, an offline message or a no-articles text. Tapping an article opens the detail route
 * with its id, and a search starts its request and opens the results route. Leaving the hub clears
 * the list in the provider.
 */
import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { useProvider } from '../../provider_registry';
import type { TrainingHubListData } from '../../services/models/training_hub_models';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { TrainingHubProvider } from '../../services/providers/TrainingHubProvider';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { FontConst, withColor } from '../../utils/font_const';
import { getLabel } from '../../utils/labels';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ContentText } from '../widgets/content_text';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { NetworkImage } from '../widgets/network_image';
import { NoConnectionMessage } from '../widgets/no_connection_message';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { changeTrainingLanguage, reportScreenVisit, useLoadWhenConnected } from './training_hub_parts';
import { TrainingHubSlider } from './training_hub_slider';
import './training_hub.css';

/** Label ids of the training hub screen. */
export const TrainingHubLabels = {
  noArticles: 50,
  sliderButton: 128,
  hub: 34,
  offlineTitle: 46,
  offlineMessage: 48,
} as const;

/**
 * Serves both as the placeholder and as the field's accessible name. It is fixed text and does not
 * follow the selected language.
 */
export const TRAINING_SEARCH_HINT = 'Search for training...';

/** The app bar's own background on the hub: black at 30 percent. */
const APPBAR_SHADE = 'rgb(0 0 0 / 0.3)';

/**
 * The entry page of the training content: featured articles in a slider, a search field and the
 * grid of all articles. The gate sits in front of it (menu and login); its requests carry the
 * user's token, and a refused token ends the login through the gateway.
 */
export function TrainingHubScreen() {
  const context = useBuildContext();
  const master = useProvider(MasterDataProvider);
  const training = useProvider(TrainingHubProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // The slider's position is kept here and passed down with its setter, so it survives when the
  // content is swapped for a message and back.
  const [sliderIndex, setSliderIndex] = useState(0);
  // Until the first fetch has started the page shows its content frame, not the no-article text.
  const [started, setStarted] = useState(false);
  // Assigned while rendering, so child components already find this screen's context when they
  // render.
  Constant.globalContext = context;

  // The list first, then the slider: the overlay stays up without a gap until both have arrived.
  const loadHub = useCallback(() => {
    // The slider request starts when the list's promise has resolved, not alongside it.
    // useCallback keeps loadHub the same function between renders; as the effect below depends on
    // it, a new function each time would clear and reload the list on every render.
    void training.getTrainingListAPI(context, { isLoaderStop: false }).then(() => {
      void training.getTrainingSliderListAPI(context);
    });
  }, [training, context]);

  useEffect(() => {
    reportScreenVisit('TrainingHubScreen');
    // Marks that from now on an empty list means something: before this the list is empty simply
    // because nothing has been requested.
    setStarted(true);
    loadHub();
    // The provider outlives the screen, so the list is emptied on leaving and does not reappear as
    // old content on the next visit.
    return () => training.clearTrainingList();
  }, [training, loadHub]);

  // One failed request is enough to repeat both, which keeps the order of list first and slider
  // second.
  useLoadWhenConnected(training.listOffline || training.sliderOffline, loadHub);

  // Passes the id alone, and the detail screen loads the article itself. It accepts numbers only,
  // so an article without an id would open a page that requests nothing.
  const openArticle = (article: TrainingHubListData) =>
    void context.navigator.pushNamed(RouteNames.trainingHubDetail, { id: article.id });

  const search = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // The field is uncontrolled, so its text is read from the form at the moment of submitting.
    // The name must match the input's name attribute; if it does not, the instanceof check falls
    // through to an empty text.
    const input = event.currentTarget.elements.namedItem('search');
    const text = input instanceof HTMLInputElement ? input.value : '';
    // The request is started but not awaited, so the results page opens at once and can show the
    // progress. An empty text is sent like any other.
    void training.getTrainingSearchListAPI(context, text);
    // Removes the hits of an earlier search, which the results page could otherwise show under the
    // new search text.
    training.clearSearchList();
    void context.navigator.pushNamed(RouteNames.trainingHubSearchResult, { searchText: text });
  };

  const changeLanguage = () =>
    changeTrainingLanguage(context, master, {
      // Raises the master data flag, which this page's overlay also watches, so the hub is covered
      // while the language changes.
      before: () => master.setUserDataLoader(true),
      after: () => {
        // The slider keeps what it showed when the screen opened; only the grid follows the language.
        void training.getTrainingListAPI(context);
        // Lowered as soon as the grid's request has been started, without waiting for its answer;
        // from there on the overlay depends on the training provider's own flag.
        master.setUserDataLoader(false);
      },
    });

  // Keeps the frame up before the first fetch, while loading and whenever there are articles. With
  // started true, an empty list and no loading it is false, and the page shows the offline message
  // if the list failed offline, or else the no-articles text.
  const showContent = !started || training.trainingList.length > 0 || training.userDataLoader;

  // The two layouts share one tree here: isTablet changes the outer class, the menu in the drawer
  // and the font of the tile titles.
  return (
    <div className={isTablet ? 'training-hub training-hub--tablet' : 'training-hub'}>
      <ModalProgressOverlay
        inAsyncCall={training.userDataLoader || master.userDataLoader}
        opacity={0.3}
        color={AppColors.grey}
      >
        <PageFrame
          frameKey={frameKey}
          drawer={
            isTablet ? (
              <CommonMenuIPad frameKey={frameKey} onTrainingHub />
            ) : (
              <CommonMenu frameKey={frameKey} onTrainingHub />
            )
          }
          background={AppColors.white}
        >
          <div className="training-hub__column">
            <CommonAppbar
              frameKey={frameKey}
              bgColor={APPBAR_SHADE}
              onTrainingHub
              isRoundCorner={false}
              trailingImageURL={master.selectedLanguage?.icon ?? ''}
              trailingBtnHandler={changeLanguage}
            />
            {showContent ? (
              <main className="training-hub__body">
                <div className="training-hub__band">
                  <div className="training-hub__slider-box">
                    <TrainingHubSlider
                      articles={training.sliderList}
                      buttonTitle={getLabel(master, TrainingHubLabels.sliderButton)}
                      index={sliderIndex}
                      onIndexChange={setSliderIndex}
                      onOpen={openArticle}
                    />
                  </div>
                </div>
                <div className="training-hub__list">
                  <form className="training-hub__search" onSubmit={search}>
                    <SearchIcon />
                    <input
                      name="search"
                      className="training-hub__search-input"
                      style={FontConst.regular16}
                      type="search"
                      enterKeyHint="search"
                      autoComplete="off"
                      placeholder={TRAINING_SEARCH_HINT}
                      aria-label={TRAINING_SEARCH_HINT}
                    />
                  </form>
                  <ArticleGrid articles={training.trainingList} isTablet={isTablet} onOpen={openArticle} />
                </div>
              </main>
            ) : training.listOffline ? (
              <main className="training-hub__empty">
                <NoConnectionMessage
                  title={getLabel(master, TrainingHubLabels.offlineTitle)}
                  message={getLabel(master, TrainingHubLabels.offlineMessage)}
                />
              </main>
            ) : (
              <main className="training-hub__empty" style={FontConst.semibold16Grey}>
                {getLabel(master, TrainingHubLabels.noArticles)}
              </main>
            )}
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </div>
  );
}

/**
 * Hidden from screen readers because the field beside it carries its own label. The strokes use
 * currentColor, so the icon's colour is set through the CSS text colour.
 */
function SearchIcon() {
  return (
    <svg className="training-hub__search-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5 21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Computed once when the module loads, since neither style depends on props; the tiles then share
 * the same objects across renders.
 */
const tileTitlePhone = withColor(FontConst.semibold14, AppColors.white);
const tileTitleTablet = withColor(FontConst.semibold18, AppColors.white);

/**
 * Draws one button per article in the order given and reports the tapped article to its parent,
 * which does the navigation. An empty list gives an empty grid, as the parent decides whether a
 * message is shown.
 */
function ArticleGrid({
  articles,
  isTablet,
  onOpen,
}: {
  articles: readonly TrainingHubListData[];
  isTablet: boolean;
  onOpen: (article: TrainingHubListData) => void;
}) {
  // The key joins id and position, so an article listed twice stays unique: id 7 at positions 0
  // and 3 gives "7-0" and "7-3". A missing picture or title becomes an empty string, and the tile
  // can still be tapped.
  return (
    <ul className="training-grid">
      {articles.map((article, position) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
        <li key={`${article.id}-${position}`} className="training-grid__cell">
          <button type="button" className="training-tile" onClick={() => onOpen(article)}>
            <NetworkImage
              src={article.articleImage ?? ''}
              width="100%"
              height="100%"
              className="training-tile__picture"
            />
            <span className="training-tile__bar" style={isTablet ? tileTitleTablet : tileTitlePhone}>
              <ContentText className="training-tile__title">{article.title ?? ''}</ContentText>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
