/*
 * Shows the web page whose address came as the route's argument. The address is turned into text,
 * then webFramePolicy answers the source, sandbox and permissions for the frame, or null when
 * there is no page to show. The frame's load event records the address it loaded, and comparing
 * that with the wanted one decides whether the progress overlay is up.
 */
import { useState } from 'react';
import { AppColors } from '../../utils/app_colors';
import { webFramePolicy } from '../../utils/web_frame';
import { useRouteArguments } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import './viewer_screen.css';

function pageUrlOf(args: unknown): string {
  // Anything but an object with a url counts as no address: null and { url: null } both give '',
  // while { url: 5 } gives '5'.
  const url = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).url : undefined;
  return url === undefined || url === null ? '' : String(url);
}

/** A web page in a frame, under a bar with a back button; covered until the page has loaded. */
export function AppPDFView() {
  const frameKey = usePageFrameKey();
  const url = pageUrlOf(useRouteArguments<unknown>());
  const policy = webFramePolicy(url, window.location.origin);
  // Holds the loaded address rather than a yes or no: when the wanted address changes from A to B,
  // A no longer matches and the cover returns without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // An address that is no web page loads nothing, so nothing is waited for.
  const loading = policy !== null && loadedUrl !== policy.src;
  return (
    <ColoredSafeArea className="viewer-screen app-pdf-view">
      <ModalProgressOverlay inAsyncCall={loading} opacity={0.3}>
        <PageFrame frameKey={frameKey} background={AppColors.white}>
          <div className="viewer-screen__column">
            <CommonAppbar frameKey={frameKey} hasBackButton showTrailing={false} isCenterClick />
            <main className="viewer-screen__area">
              {policy && (
                <iframe
                  key={policy.src}
                  className="app-pdf-view__frame"
                  title="Web page"
                  src={policy.src}
                  sandbox={policy.sandbox}
                  allow={policy.allow}
                  referrerPolicy="strict-origin-when-cross-origin"
                  onLoad={() => setLoadedUrl(policy.src)}
                />
              )}
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
