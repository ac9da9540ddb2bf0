/*
 * Draws the body of the tool details screen from a shared state object that holds the tool, its
 * merged media and its label texts. ToolInfo asks toolInfoLayout which blocks, gaps and headings
 * to show, then hands documents and videos to small list components and flowcharts to
 * FlowchartRows. Taps go back to the state, which tests the connection before it opens anything.
 * The merged lists are filled by the state's afterBuild, so a first render can come before they
 * hold entries.
 */
import type { Tools, ToolsDocs } from '../../services/models/app_data';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { FontConst } from '../../utils/font_const';
import { useDefaultLanguageText } from '../widgets/content_language';
import { ContentText } from '../widgets/content_text';
import { DocumentCard } from '../widgets/document_card';
import { FlowchartRows } from '../widgets/flowchart_rows';
import { NetworkImage } from '../widgets/network_image';
import type { PageFrameKey } from '../widgets/page_frame';
import { FLOWCHART_HEADING, type ToolDetailsScreenState, toolInfoLayout } from './tool_details_state';
import './tool_details_screen.css';

export const PDF_ICON = '/assets/images/pdf_eg.png';
const PLAY_ICON = '/assets/images/imgPlayIcon.png';

/** What both layouts draw from: the phone screen's state and the content store. */
export interface ToolDetailsViewProps {
  state: ToolDetailsScreenState;
  provider: MasterDataProvider;
  frameKey: PageFrameKey;
}

/**
 * Keeps the merged order and passes isTablet on with the tap, because the state picks the offline
 * message's button title by it.
 */
function DocumentsList({ state, isTablet }: { state: ToolDetailsScreenState; isTablet: boolean }) {
  // Must stay above the early return: the merged list can go from empty to filled between renders,
  // and React needs the same hooks to run each time.
  const defaultLang = useDefaultLanguageText(true);
  if (state.mergedDocuments.length === 0) return null;
  // Membership is tested by object identity, not by media id: a row whose object is not in this
  // list is marked with the default language.
  const own = state.tool?.toolsDocs ?? [];
  return (
    <ul className="tool-documents">
      {state.mergedDocuments.map((document, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat; the merged list is replaced whole
        <li key={`${document.mediaId}-${index}`}>
          <DocumentCard
            icon={PDF_ICON}
            title={document.imageName}
            lang={own.includes(document) ? undefined : defaultLang}
            onTap={() => void state.openDocument(document, { isTablet })}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * For a video, imageName is the thumbnail's source, while image is the address openVideo hands to
 * the player. The play icon has an empty alt, so the button takes its accessible name from label.
 */
function VideoTile({ video, label, onTap }: { video: ToolsDocs; label: string; onTap: () => void }) {
  return (
    <button type="button" className="tool-video" aria-label={label} onClick={onTap}>
      <NetworkImage src={video.imageName} width="100%" height="100%" className="tool-video__thumb" />
      <span className="tool-video__shade" aria-hidden="true" />
      <img className="tool-video__play" src={PLAY_ICON} alt="" aria-hidden="true" width={42} height={42} />
    </button>
  );
}

/**
 * Has no guard for an empty list; ToolInfo leaves it out when showVideos is false.
 */
function VideoTiles({ state, isTablet }: { state: ToolDetailsScreenState; isTablet: boolean }) {
  const videos = state.mergedVideos;
  // Tiles are numbered from 1 after this text: "Videos" names the first tile "Videos 1", and an
  // empty text leaves just "1".
  const heading = state.texts.videos;
  return (
    <ul className={isTablet ? 'tool-videos tool-videos--grid' : 'tool-videos'}>
      {videos.map((video, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat; the merged list is replaced whole
        <li key={`${video.mediaId}-${index}`}>
          <VideoTile
            video={video}
            label={heading === '' ? `${index + 1}` : `${heading} ${index + 1}`}
            onTap={() => void state.openVideo(video, { isTablet })}
          />
        </li>
      ))}
    </ul>
  );
}

/** The tool information: description, documents, flowcharts and videos. */
export function ToolInfo({ state, tool, isTablet }: { state: ToolDetailsScreenState; tool: Tools; isTablet: boolean }) {
  // Flowcharts fall back as a whole list: with none of its own and two on the default tool, the
  // tool shows those two.
  const layout = toolInfoLayout(
    tool,
    state.defaultTool,
    { documents: state.mergedDocuments, videos: state.mergedVideos },
    state.texts,
    isTablet,
  );
  // Runs on every tablet render. The count is the tool's own, while the ids come from the list on
  // show, so a fallback can log 0 followed by two ids.
  if (isTablet) {
    console.log(`Flow chart: ${tool.flowchart.length}`);
    for (const flowchart of layout.flowcharts) console.log(`Flowchart ID: ${flowchart.flowchartId}`);
  }
  const headingStyle = isTablet ? FontConst.bold20 : FontConst.bold18;
  return (
    <div className="tool-info">
      {layout.topGap && <div className="tool-info__gap8" />}
      {layout.showAbout && (
        <h2 className="tool-info__about" style={headingStyle}>
          {state.texts.about}
        </h2>
      )}
      <div className="tool-info__gap10" />
      <ContentText
        as="p"
        className="tool-info__description"
        style={isTablet ? FontConst.regular18 : FontConst.regular16}
      >
        {tool.description}
      </ContentText>
      {layout.showDocumentsHeading && (
        <h3 className="tool-info__heading" style={headingStyle}>
          {state.texts.documents}
        </h3>
      )}
      <DocumentsList state={state} isTablet={isTablet} />
      {layout.showFlowchartHeading && (
        <h3 className="tool-info__heading" style={headingStyle}>
          {FLOWCHART_HEADING}
        </h3>
      )}
      <FlowchartRows
        flowcharts={layout.flowcharts}
        // Tablets leave the tool as it was when a flowchart closes.
        onReturned={isTablet ? undefined : (rowContext) => state.onFlowchartReturned(rowContext)}
      />
      {layout.videoGap && <div className="tool-info__gap20" />}
      {layout.showVideosHeading && (
        <>
          <h3 className="tool-info__heading tool-info__heading--videos" style={headingStyle}>
            {state.texts.videos}
          </h3>
          <div className="tool-info__gap8" />
        </>
      )}
      {layout.showVideos && <VideoTiles state={state} isTablet={isTablet} />}
    </div>
  );
}

/** The tool's picture with the placeholder while it loads or when it fails. */
export function ToolPicture({ tool, width, height }: { tool: Tools; width: number | string; height: number | string }) {
  return <NetworkImage src={tool.image} width={width} height={height} alt={tool.name} fit="contain" />;
}

/** Label 50 in the middle of the page. */
export function NothingToShow({ text }: { text: string }) {
  // There is no fallback wording: an empty text, as the state's labels are at first, leaves the
  // block blank.
  return (
    <div className="tool-details__empty" style={FontConst.semibold16Grey}>
      {text}
    </div>
  );
}
