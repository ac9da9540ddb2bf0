/*
 * Loads one training article by its id and shows it with its videos and documents. The screen asks
 * the shared training provider for the article and renders whatever the provider then holds;
 * leaving clears it there. The same request is repeated when the language changes or when the
 * connection returns after an offline failure. Videos open in the player route and documents
 * through an options dialog, while the article view below just reports which one was tapped.
 */
import { useEffect, useState } from 'react';
import { useProvider } from '../../provider_registry';
import type {
  TrainingHubDetailData,
  TrainingHubDetailDocument,
  TrainingHubDetailVideo,
} from '../../services/models/training_hub_models';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { TrainingHubProvider } from '../../services/providers/TrainingHubProvider';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { FontConst } from '../../utils/font_const';
import { labelText, selectedLabels } from '../../utils/labels';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { AppCustomDialog, closeTopDialog } from '../widgets/app_custom_dialog';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ContentText } from '../widgets/content_text';
import { DocumentCard } from '../widgets/document_card';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { NetworkImage } from '../widgets/network_image';
import { NoConnectionMessage } from '../widgets/no_connection_message';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { SafeHtml } from '../widgets/safe_html';
import { ScreenHeader } from '../widgets/screen_header';
import { documentIcon } from './flowchart_screen_state';
import { changeTrainingLanguage, reportScreenVisit, useLoadWhenConnected } from './training_hub_parts';
import './training_hub.css';

/** Label ids of the training detail screen. */
export const TrainingDetailLabels = {
  documents: 100,
  back: 13,
  offlineMessage: 48,
  okButton: 47,
  offlineTitle: 46,
  documentMessage: 78,
  preview: 79,
  download: 83,
  cancel: 77,
} as const;

/**
 * Derived from the keys of the label table, so an id added there gives a text of the same name,
 * and a misspelt name fails to compile.
 */
type DetailTexts = Record<keyof typeof TrainingDetailLabels, string>;

/**
 * Fixed text that is not looked up in the labels, so it stays the same in every language. It heads
 * the page, and the article's own title follows as a second-level heading.
 */
export const TRAINING_HUB_TITLE = 'Training Hub';
const PLAY_ICON = '/assets/images/imgPlayIcon.png';

/**
 * Turns the table of label ids into a table of texts in the selected language. For example, the
 * entry documents: 100 makes texts.documents the text of label 100.
 */
function detailTexts(master: MasterDataProvider): DetailTexts {
  const labels = selectedLabels(master);
  // The cast lets the record start empty; it holds true once the loop has filled in each key.
  const texts = {} as DetailTexts;
  // Object.entries types its keys as plain strings, so the cast restores the exact names needed to
  // index the record.
  for (const [name, id] of Object.entries(TrainingDetailLabels) as [keyof DetailTexts, number][]) {
    texts[name] = labelText(labels, id);
  }
  return texts;
}

/** The route argument of "TrainingHubDetailScreen". */
export interface TrainingDetailArguments {
  /**
   * Optional because a route can be opened without it; the screen checks the type at run time and
   * does not rely on this declaration.
   */
  id?: number;
}

/** One training article: its title, its body, its videos and its documents. */
export function TrainingHubDetailScreen() {
  const context = useBuildContext();
  const args = useRouteArguments<TrainingDetailArguments>();
  const master = useProvider(MasterDataProvider);
  const training = useProvider(TrainingHubProvider);
  const frameKey = usePageFrameKey();
  // Fixed at the first render. An argument of { id: 12 } gives 12, while missing arguments or an
  // id that is not a number give null, and with null the requests below are all skipped.
  const [articleId] = useState(() => (typeof args?.id === 'number' ? args.id : null));
  // Looked up again on each render, so the texts follow a language change without any state of
  // their own.
  const texts = detailTexts(master);

  // Reports the visit even when there is no article to load. The cleanup matters because the
  // provider is shared: without it the next article opened could first show this one. A new
  // context or provider also clears and loads again.
  useEffect(() => {
    reportScreenVisit('TrainingHubDetailsScreen');
    if (articleId !== null) void training.getTrainingHubDetailAPI(context, articleId);
    return () => training.clearTrainingHubDetail();
  }, [training, context, articleId]);

  // The first argument says whether the last load failed for lack of a connection; the callback
  // repeats the same request, again only with a valid id.
  useLoadWhenConnected(training.detailOffline, () => {
    if (articleId !== null) void training.getTrainingHubDetailAPI(context, articleId);
  });

  const changeLanguage = () =>
    changeTrainingLanguage(context, master, {
      // The article on screen was fetched in the former language, so it has to be requested again
      // once the new one is set.
      after: () => {
        if (articleId !== null) void training.getTrainingHubDetailAPI(context, articleId);
      },
    });

  // Checks the connection before leaving the page, so an offline user gets a message here and not
  // a player that cannot load.
  const openVideo = async (video: TrainingHubDetailVideo) => {
    if (await Constant.checkInternetAvailable()) {
      // The player route takes the address as a bare string, not as an object like the detail
      // route; a missing address becomes an empty string.
      await context.navigator.pushNamed(RouteNames.videoPlayer, video.videoUrl ?? '');
      return;
    }
    // Reached only when offline, since the branch above returns. The button closes the dialog and
    // leaves the article as it was.
    AppCustomDialog.showCustomDialog(
      context,
      texts.offlineMessage,
      () => closeTopDialog(context),
      texts.okButton,
      texts.offlineTitle,
    );
  };

  // The parameters are positional and nearly all strings, so the compiler would not notice two of
  // them swapped. Missing titles and addresses are passed as empty strings.
  const openDocument = (document: TrainingHubDetailDocument) =>
    AppCustomDialog.showDialogForPDFOption(
      document.documentTitle ?? '',
      document.documentUrl ?? '',
      context,
      texts.documentMessage,
      texts.preview,
      texts.download,
      texts.cancel,
    );

  // Decides what the body shows. A loaded article wins even if the offline flag is set; without
  // one the offline message appears, and otherwise the body stays empty, as while loading. The
  // back bar is outside this choice and remains usable in each case.
  const detail = training.trainingHubDetail;
  return (
    <ColoredSafeArea color={AppColors.training} className="training-page">
      <ModalProgressOverlay inAsyncCall={training.userDataLoader} opacity={0.3} color={AppColors.grey}>
        <ModalProgressOverlay inAsyncCall={master.userDataLoader} opacity={0.3} color="transparent">
          <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
            <div className="training-page__column">
              <CommonAppbar
                frameKey={frameKey}
                onTrainingHub
                commSkillName={master.selectedCommStyle?.title ?? ''}
                trailingImageURL={master.selectedLanguage?.icon ?? ''}
                trailingBtnHandler={changeLanguage}
              />
              <div className="training-page__main">
                <main className="training-page__scroll">
                  {detail ? (
                    <>
                      <ScreenHeader title={TRAINING_HUB_TITLE} />
                      <TrainingArticle
                        detail={detail}
                        documentsHeading={texts.documents}
                        onVideo={(video) => void openVideo(video)}
                        onDocument={openDocument}
                      />
                      <div className="training-page__end-gap" />
                    </>
                  ) : training.detailOffline ? (
                    <NoConnectionMessage title={texts.offlineTitle} message={texts.offlineMessage} />
                  ) : null}
                </main>
                <BackBar title={texts.back} buttonColor={AppColors.training} />
              </div>
            </div>
          </PageFrame>
        </ModalProgressOverlay>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}

/**
 * The article view gets its data, one heading and two callbacks, so it needs neither the providers
 * nor the navigator.
 */
interface TrainingArticleProps {
  detail: TrainingHubDetailData;
  documentsHeading: string;
  onVideo: (video: TrainingHubDetailVideo) => void;
  onDocument: (document: TrainingHubDetailDocument) => void;
}

/** `_buildTrainingHubInfo`: title, body, videos, then the documents. */
function TrainingArticle({ detail, documentsHeading, onVideo, onDocument }: TrainingArticleProps) {
  // A missing list is treated like an empty one, and an empty list leaves out its whole section,
  // heading included. Addresses may repeat, so the keys add the position: the same clip at
  // positions 0 and 2 gets two different keys. A video without a title is announced by its place
  // counted from one, so the first is "Video 1".
  const videos = detail.video ?? [];
  const documents = detail.document ?? [];
  return (
    <article className="training-article">
      <ContentText as="h2" className="training-article__title" style={FontConst.bold18}>
        {detail.title ?? ''}
      </ContentText>
      <SafeHtml html={detail.description ?? ''} className="training-article__body" />
      {videos.length > 0 ? (
        <ul className="training-article__videos">
          {videos.map((video, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an article may list the same clip twice; the list is replaced whole
            <li key={`${video.videoUrl}-${position}`}>
              <button
                type="button"
                className="training-video"
                aria-label={video.videoTitle ?? `Video ${position + 1}`}
                onClick={() => onVideo(video)}
              >
                <NetworkImage
                  src={video.videoThumbUrl ?? ''}
                  width="100%"
                  height="100%"
                  className="training-video__thumb"
                />
                <span className="training-video__shade" aria-hidden="true" />
                <img className="training-video__play" src={PLAY_ICON} alt="" width={42} height={42} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {documents.length > 0 ? (
        <>
          <h3 className="training-article__heading" style={FontConst.bold18}>
            {documentsHeading}
          </h3>
          <ul className="training-article__documents">
            {documents.map((document, position) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an article may list the same file twice; the list is replaced whole
              <li key={`${document.documentUrl}-${position}`}>
                <DocumentCard
                  icon={documentIcon(document.documentUrl ?? '')}
                  title={document.documentTitle ?? ''}
                  onTap={() => onDocument(document)}
                />
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </article>
  );
}
