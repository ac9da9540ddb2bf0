/*
 * Shows a chart one node at a time and sends each tap to a FlowChartScreenState kept for the life
 * of the screen. The screen gives that state its dialogs and navigation as callbacks, subscribes
 * to it, and passes it the provider after each render. FlowChartBody reads the state to choose
 * between a failure text, a spinner, an empty text and the card of the current node. The card's
 * buttons call back into the state, and a change of its current index makes a new card, so the
 * widgets here never pick the next node themselves.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { openInNewBrowsingContext } from '../../platform/url_opener';
import { useNotifier, useProvider } from '../../provider_registry';
import type { Document, NodeDatum, Video } from '../../services/models/flowchart_models';
import { FlowChartProviders } from '../../services/providers/FlowChartProviders';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { processValues } from '../../utils/Constant';
import { decisionControlsOf } from '../../utils/flowchart_walk';
import { FontConst, withColor } from '../../utils/font_const';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { announce } from '../navigation/live_announcer';
import { useBuildContext, useRouteArguments, useRouteEntry } from '../navigation/route_scope';
import { focusElement, focusIsLost } from '../navigation/screen_focus';
import { AppCustomDialog, closeTopDialog } from '../widgets/app_custom_dialog';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ContentText } from '../widgets/content_text';
import { DocumentCard } from '../widgets/document_card';
import { CircularProgressIndicator, ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { SafeHtml } from '../widgets/safe_html';
import { useIsTablet } from '../widgets/use_is_tablet';
import {
  documentIcon,
  type FlowChartArguments,
  FlowChartScreenState,
  type FlowChartScreenUi,
  type FlowChartTexts,
} from './flowchart_screen_state';
import './flowchart_screen.css';

const VIDEO_ICON = '/assets/images/video_eg.png';

/** A yes/no troubleshooting chart, one node at a time, with a back button that retraces the path. */
export function FlowChartScreen() {
  const context = useBuildContext();
  const entry = useRouteEntry();
  const args = useRouteArguments<FlowChartArguments>();
  const master = useProvider(MasterDataProvider);
  const flowProvider = useProvider(FlowChartProviders);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // The state below is created once, so a closure over args would keep the first render's value.
  // Writing the ref on each render lets readArguments return the latest arguments whenever the
  // state asks.
  const argsRef = useRef(args);
  argsRef.current = args;

  // The initializer keeps one state object across renders. Whatever it captures directly, such as
  // context and entry, stays as it was on the first render.
  const [state] = useState(() => {
    const ui: FlowChartScreenUi = {
      // Removes this screen's own entry by key instead of popping the top one, so an entry lying
      // above it is not closed in its place.
      close: () => context.navigator.remove(entry.key),
      showLanguagePicker: (languages, onSelect) =>
        AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, onSelect),
      // The texts arrive with each call because this ui object is built only once; wording
      // captured here would stay in the first language after a language change.
      showDocumentOptions: (document, texts) =>
        AppCustomDialog.showDialogForPDFOption(
          document.documentTitle,
          document.documentUrl,
          context,
          texts.documentMessage,
          texts.preview,
          texts.download,
          texts.cancel,
        ),
      // The button title is read from processValues when the dialog is shown, not when the screen
      // is created. Its handler closes the top dialog and leaves the screen in place.
      showOfflineMessage: (texts) =>
        AppCustomDialog.showCustomDialog(
          context,
          texts.offlineMessage,
          () => closeTopDialog(context),
          processValues.okButtonTitle,
          texts.offlineTitle,
        ),
      openExternally: openInNewBrowsingContext,
    };
    return new FlowChartScreenState({
      context,
      ui,
      flowchartId: args?.id ?? '',
      // Unlike flowchartId, which is fixed at creation and falls back to an empty string without
      // arguments, this is evaluated anew at each call.
      readArguments: () => argsRef.current,
    });
  });
  useNotifier(state);

  // The state object never changes, so this runs initState on mount and dispose on unmount, not on
  // ordinary renders.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Without a dependency list this runs after every render of the screen, before the browser
  // paints. On mount, layout effects run ahead of ordinary effects, so afterBuild is called before
  // initState; code in either method has to respect that order.
  useLayoutEffect(() => {
    state.afterBuild(flowProvider);
  });

  // The prop is the same object on every render. FlowChartBody updates only because this parent
  // re-renders when the state notifies, so wrapping it in memo would freeze what it shows.
  const body = <FlowChartBody state={state} />;
  const icon = master.selectedLanguage?.icon ?? '';
  // The arrow function keeps the method bound to the state; passing state.changeLanguage itself
  // would lose its this. Both app bars share the handler.
  const changeLanguage = () => state.changeLanguage();

  return (
    <ColoredSafeArea className={isTablet ? 'flowchart-screen flowchart-screen--tablet' : 'flowchart-screen'}>
      <ModalProgressOverlay inAsyncCall={master.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame
          frameKey={frameKey}
          drawer={isTablet ? <CommonMenuIPad frameKey={frameKey} /> : <CommonMenu frameKey={frameKey} />}
          background={AppColors.header}
        >
          <div className="flowchart-screen__column">
            {isTablet ? (
              <CommonAppbarIPad
                frameKey={frameKey}
                bgColor={AppColors.header}
                trailingImageURL={icon}
                trailingBtnHandler={changeLanguage}
              />
            ) : (
              <CommonAppbar
                frameKey={frameKey}
                bgColor={AppColors.header}
                isCenterClick
                showCommStyleTitle
                commSkillName={master.selectedCommStyle?.title ?? ''}
                trailingImageURL={icon}
                trailingBtnHandler={changeLanguage}
              />
            )}
            {body}
            <BackBar title={state.texts.back} onBack={() => state.onBackPressed()} />
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}

/**
 * The order of the checks matters: failure, then waiting, then empty, then the node. The provider
 * may still be missing on the first render, which reads as no chart and no failure and so shows
 * the spinner.
 */
function FlowChartBody({ state }: { state: FlowChartScreenState }) {
  const chart = state.flowProvider?.flowChartData ?? null;
  const node = state.currentNode;

  const failure = state.flowProvider?.flowChartFailure ?? null;
  // A failure counts only while there is no chart. If a chart is already held, a later failure
  // does not replace the node on view. A refusal shows its own message, and every other kind shows
  // the offline text.
  if (chart === null && failure !== null) {
    // A refused or failed fetch ends the wait with what went wrong; back leaves as ever.
    return (
      <main className="flowchart-screen__body flowchart-screen__body--centred">
        <p className="flowchart-screen__empty" role="alert" dir="auto" style={FontConst.bold18}>
          {failure.kind === 'refused' ? failure.message : state.texts.offlineMessage}
        </p>
      </main>
    );
  }
  if (chart === null) {
    return (
      <main className="flowchart-screen__body flowchart-screen__body--centred" aria-busy="true">
        <CircularProgressIndicator />
      </main>
    );
  }
  // The chart is here but has nothing to show: either it has no nodes, or the state has no current
  // node, as when a chart of five nodes leaves currentNode null. The check also narrows node to
  // non-null for the card below.
  if (chart.nodeData.length === 0 || node === null) {
    return (
      <main className="flowchart-screen__body flowchart-screen__body--centred">
        <p className="flowchart-screen__empty" style={FontConst.bold18}>
          {state.texts.empty}
        </p>
      </main>
    );
  }
  // The key makes React discard the card and mount a new one when the index changes, for example
  // from 0 to 3. NodeCard's mount-only effect depends on this; without the key it would run for
  // the first node alone.
  return (
    <main className="flowchart-screen__body">
      <NodeCard key={state.currentIndex} state={state} node={node} />
    </main>
  );
}

function NodeCard({ state, node }: { state: FlowChartScreenState; node: NodeDatum }) {
  const titleId = useId();
  const card = useRef<HTMLElement>(null);
  const title = useRef<HTMLElement>(null);
  // Each node starts at its top, like a new page (the card is made anew for every node).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once for each node shown
  useEffect(() => {
    // The card's direct parent is the main element that FlowChartBody renders. Putting a wrapper
    // between them would send this scroll to the wrapper instead.
    card.current?.parentElement?.scrollTo?.({ top: 0 });
    // The count lives on the state because the card is remade for each node, and a ref here would
    // start over every time. Counting from zero, the first card makes it 1 and returns below,
    // while the second makes it 2 and is announced.
    state.stepsShown += 1;
    // The screen's heading takes the focus when the screen opens; a step after it is said, and the
    // focus, lost with the pressed button, starts again at the step's title.
    if (state.stepsShown === 1) return;
    announce(node.title);
    // Focus moves only when it is lost. The back bar sits outside the card and survives the change
    // of node, so a user who pressed it keeps the focus there and just hears the title.
    if (title.current && focusIsLost()) focusElement(title.current);
  }, []);
  return (
    <article ref={card} className="flowchart-card" aria-labelledby={titleId} data-node-id={node.id}>
      <ContentText as="h1" ref={title} id={titleId} className="flowchart-card__title" style={FontConst.semibold18}>
        {node.title}
      </ContentText>
      <SafeHtml
        html={node.description}
        className="flowchart-card__description"
        onLinkTap={(url) => state.onLinkTap(url)}
      />
      {node.document.length > 0 ? <DocumentList state={state} documents={node.document} /> : null}
      {node.video.length > 0 ? <VideoList state={state} videos={node.video} /> : null}
      <DecisionControls state={state} node={node} texts={state.texts} />
    </article>
  );
}

/** `_buildDocumentsList`: one card per document; a tap offers preview or download. */
function DocumentList({ state, documents }: { state: FlowChartScreenState; documents: readonly Document[] }) {
  // The index keeps keys distinct when a URL repeats: the same file listed first and second gives
  // keys ending in -0 and -1.
  return (
    <ul className="flowchart-card__list">
      {documents.map((document, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a node may list the same document twice; the list is replaced whole
        <li key={`${document.documentUrl}-${i}`}>
          <DocumentCard
            icon={documentIcon(document.documentUrl)}
            title={document.documentTitle}
            onTap={() => void state.onDocumentTap(document)}
          />
        </li>
      ))}
    </ul>
  );
}

const VIDEO_ARROW_COLOUR = AppColors.arrow;

/** `_buildrelatedVideos`: one row per video; a tap opens the clip in another application. */
function VideoList({ state, videos }: { state: FlowChartScreenState; videos: readonly Video[] }) {
  // The picture has an empty alt and the arrow is hidden from assistive technology, so the button
  // is named by the video title alone.
  return (
    <ul className="flowchart-card__list">
      {videos.map((video, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a node may list the same clip twice; the list is replaced whole
        <li key={`${video.videoUrl}-${i}`}>
          <button type="button" className="flowchart-video" onClick={() => state.onVideoTap(video)}>
            <img src={VIDEO_ICON} alt="" width={33} height={33} />
            <ContentText className="flowchart-video__title" style={FontConst.semibold14}>
              {video.videoTitle}
            </ContentText>
            <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true" focusable="false">
              <path d="M9 5.5 15.5 12 9 18.5" fill="none" stroke={VIDEO_ARROW_COLOUR} strokeWidth="2.4" />
            </svg>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * These styles are built once at module load and shared by all renders. The answer buttons spread
 * answerStyle into a new object to add their background, which leaves the shared one unchanged.
 */
const nextStyle = withColor(FontConst.semibold16, AppColors.primary);
const answerStyle = withColor(FontConst.semibold16, AppColors.white);

function DecisionControls({
  state,
  node,
  texts,
}: {
  state: FlowChartScreenState;
  node: NodeDatum;
  texts: FlowChartTexts;
}) {
  // The node type is mapped to a kind of control by decisionControlsOf, so a new type is supported
  // there first, and here only if it needs different buttons.
  switch (decisionControlsOf(node.nodeType)) {
    // A node with a single way on passes true, the same value as a Yes answer, so its successor is
    // the one makeDecision takes for true.
    case 'next':
      return (
        <div className="flowchart-decision">
          <button
            type="button"
            className="flowchart-button flowchart-button--next"
            style={nextStyle}
            onClick={() => state.makeDecision(true, node)}
          >
            {texts.next}
          </button>
        </div>
      );
    case 'yesNo':
      return (
        <div className="flowchart-decision flowchart-decision--answers">
          <button
            type="button"
            className="flowchart-button flowchart-button--answer"
            style={{ ...answerStyle, backgroundColor: AppColors.green }}
            onClick={() => state.makeDecision(true, node)}
          >
            {texts.yes}
          </button>
          <button
            type="button"
            className="flowchart-button flowchart-button--answer"
            style={{ ...answerStyle, backgroundColor: AppColors.red }}
            onClick={() => state.makeDecision(false, node)}
          >
            {texts.no}
          </button>
        </div>
      );
    // The last node makes no decision: the node is not passed on, and the state alone handles the
    // end of the chart.
    case 'end':
      return (
        <div className="flowchart-decision">
          <button
            type="button"
            className="flowchart-button flowchart-button--end"
            style={FontConst.bold18Grey}
            onClick={() => state.onEndPressed()}
          >
            {texts.end}
          </button>
        </div>
      );
    // Any other kind draws no buttons. The card then offers no step forward, and the back bar
    // outside it remains.
    default:
      return null;
  }
}
