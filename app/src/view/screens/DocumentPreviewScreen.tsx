/*
 * Previews one document between an app bar, a header with its file name and a bottom bar that
 * closes it. The route's argument is reduced to a url and a file name; the kind worked out from
 * the url then chooses the PDF viewer, the zoomable picture or a plain message. The window's size
 * is followed as an external store and sets the picture's zoom bounds on phones. Closing removes
 * this screen's own route entry by its key.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { documentExtension, documentViewerKind } from '../../utils/document_kind';
import { FontConst } from '../../utils/font_const';
import { getLabel } from '../../utils/labels';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { useBuildContext, useRouteArguments, useRouteEntry } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { FaultHeader } from '../widgets/fault_header';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { PdfViewer } from '../widgets/pdf_viewer';
import { useIsTablet } from '../widgets/use_is_tablet';
import { ViewerBottomBar } from '../widgets/viewer_bottom_bar';
import type { Size } from '../widgets/zoom_math';
import { ZoomableImage } from '../widgets/zoomable_image';
import './viewer_screen.css';

const BACK_LABEL = 13;
export const NOT_SUPPORTED_TEXT = 'Document file not supported.';

export interface DocumentPreviewArguments {
  url: string;
  fileName: string;
}

/** The "url" and "file_name" of the route's argument map; a missing one is the empty text. */
export function readPreviewArguments(args: unknown): DocumentPreviewArguments {
  // An argument that is not an object is read as an empty map, so null gives two empty texts.
  // Other values go through String: { url: 7 } becomes url '7' with fileName ''.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return { url: text(map.url), fileName: text(map.file_name) };
}

/**
 * Defined outside the component so that its identity stays the same; useSyncExternalStore
 * subscribes anew whenever it is given a different function.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's size, following resizes. */
function useScreenSize(): Size {
  // The snapshot is a text because React compares snapshots with Object.is: equal strings count as
  // no change, whereas a fresh object on each read would look like a change every time and redraw
  // without end.
  const text = useSyncExternalStore(
    subscribeToResize,
    () => `${window.innerWidth}x${window.innerHeight}`,
    () => '0x0',
  );
  // For example, '1024x768' splits into '1024' and '768' and gives width 1024 and height 768.
  const [width, height] = text.split('x').map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

function DocumentViewer({ url, fileName, isTablet }: { url: string; fileName: string; isTablet: boolean }) {
  const screenSize = useScreenSize();
  const kind = documentViewerKind(url);
  // The key ties the viewer to its url, here and for the picture below, so another document mounts
  // a new viewer instead of inheriting the state of the last one.
  if (kind === 'pdf') return <PdfViewer key={url} url={url} />;
  if (kind === 'image') {
    return (
      <div className="document-preview__image">
        {/* On phones the picture's zoom bounds follow the screen, on tablets the view's own size. */}
        <ZoomableImage key={url} src={url} alt={fileName} boundsSize={isTablet ? undefined : screenSize} />
      </div>
    );
  }
  // Reached for any kind other than 'pdf' and 'image', so a new kind needs its own branch above to
  // be drawn.
  return (
    <div className="viewer-screen__message" style={FontConst.semibold18}>
      {NOT_SUPPORTED_TEXT}
    </div>
  );
}

/** A document chosen for preview: a PDF, a picture, or the text that it cannot be shown. */
export function DocumentPreviewScreen() {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // Read on the first render and kept, so a later change of the labels leaves the button's text as
  // it was.
  const [backTitle] = useState(() => getLabel(provider, BACK_LABEL));

  const { url, fileName } = readPreviewArguments(useRouteArguments<unknown>());
  if (fileName !== '') console.log(`Doc Preview: FileName: ${fileName}`);
  if (url !== '') console.log(`Doc Preview: URL: ${url}`);
  console.log(`Doc Preview: FileExtension: ${documentExtension(url)}`);

  const appbar: ReactNode = isTablet ? (
    <CommonAppbarIPad frameKey={frameKey} showTrailing={false} />
  ) : (
    <CommonAppbar frameKey={frameKey} showTrailing={false} showCommStyleTitle={false} isCenterClick />
  );
  const menu = isTablet ? <CommonMenuIPad frameKey={frameKey} /> : <CommonMenu frameKey={frameKey} />;
  // The bottom bar names this screen's own entry by key, where a plain pop would act on whatever
  // is on top of the stack.
  return (
    <ColoredSafeArea className="viewer-screen document-preview">
      <PageFrame frameKey={frameKey} drawer={menu} background={AppColors.white}>
        <div className="viewer-screen__column">
          {appbar}
          <FaultHeader text={fileName} kind="10" videoLink="" offlineTitle="" offlineMessage="" rounded />
          <main className="viewer-screen__area">
            <DocumentViewer url={url} fileName={fileName} isTablet={isTablet} />
          </main>
          <ViewerBottomBar title={backTitle} onPressed={() => navigator.remove(entry.key)} />
        </div>
      </PageFrame>
    </ColoredSafeArea>
  );
}
