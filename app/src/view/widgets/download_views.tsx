import { useEffect, useRef } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { handToBrowserAsDownload, objectUrlOf, revokeObjectUrl } from '../../platform/url_opener';
import { useNotifier } from '../../provider_registry';
import type { DownloadProvider, DownloadViews, ProgressDialogHandle } from '../../services/providers/DownloadProvider';
import { documentViewerKind, localPreviewUrl } from '../../utils/document_kind';
import { FontConst } from '../../utils/font_const';
import { useWillPop } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { CircularPercentIndicator } from './circular_percent_indicator';
import { CircularProgressIndicator } from './modal_progress_overlay';
import './download_views.css';

/** The modal dialog of a running download: the percentage, or a spinner while the size is unknown. */
export function DownloadProgressDialog({ provider }: { provider: DownloadProvider }) {
  useNotifier(provider);
  // Only the download itself closes it.
  useWillPop(() => false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return (
    <div
      ref={ref}
      className="download-progress"
      role="dialog"
      aria-modal="true"
      aria-label="Downloading"
      aria-busy="true"
      tabIndex={-1}
    >
      {provider.isTotalKnown ? (
        <CircularPercentIndicator percent={provider.downloadProgress} label="Downloading" />
      ) : (
        <>
          <CircularProgressIndicator />
          <span className="download-progress__text" style={FontConst.medium14}>
            Downloading..
          </span>
        </>
      )}
    </div>
  );
}

function showProgressDialog(context: BuildContext, provider: DownloadProvider): ProgressDialogHandle {
  const { navigator } = context;
  const build = () => <DownloadProgressDialog provider={provider} />;
  void navigator.showDialog(build, { barrierDismissible: false });
  const key = navigator.entries.find((entry) => entry.build === build)?.key;
  // Closed by its own key: whatever opened above it in the meantime stays.
  return { close: () => (key === undefined ? undefined : navigator.remove(key)) };
}

/**
 * Shows a downloaded file: in the in-app preview when it can show its kind, and in any case handed
 * to the browser as a download so that it lands in the device's downloads.
 */
async function openFile(context: BuildContext, file: File): Promise<void> {
  const url = objectUrlOf(file);
  handToBrowserAsDownload(url, file.name);
  const previewUrl = localPreviewUrl(url, file.name);
  if (documentViewerKind(previewUrl) === 'unsupported') {
    // The browser may still be reading it for the download.
    setTimeout(() => revokeObjectUrl(url), 60_000);
    return;
  }
  await context.navigator.pushNamed(RouteNames.documentPreview, { url: previewUrl, file_name: file.name });
  revokeObjectUrl(url);
}

/** The dialogs and the file opener of downloads, less the message dialog (which the caller adds). */
export const downloadViews: Omit<DownloadViews, 'showCustomDialog'> = { showProgressDialog, openFile };
