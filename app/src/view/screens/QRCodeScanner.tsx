/*
 * Scans a code with the camera and closes the screen with the result. A _QRViewScanner holds the
 * camera controller, any camera problem and the photo message, and re-renders the screen when it
 * notifies. Once a camera problem is set, the live view gives way to a photo input, whose file
 * goes through readPhoto and back to the same state.
 */
import { type ChangeEvent, useEffect, useState } from 'react';
import { loadBarcodeReader } from '../../platform/barcode_decoder';
import { useNotifier } from '../../provider_registry';
import { AppColors } from '../../utils/app_colors';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { QRView } from '../widgets/qr_view';
import { _QRViewScanner, ScannerTexts } from './qr_code_scanner_state';
import './qr_code_scanner.css';

/**
 * Resolves to the codes found, or to null if loading the reader, decoding the image or detection
 * failed. It does not reject, which is why the caller needs no catch for it.
 */
async function readPhoto(file: File): Promise<string[] | null> {
  try {
    const reader = await loadBarcodeReader();
    const bitmap = await createImageBitmap(file);
    try {
      // The await is needed: a bare return would run the finally block and close the bitmap while
      // detection was still using it, and a rejection would bypass the catch below.
      return await reader.detect(bitmap);
    } finally {
      // Releases the image memory at once, whether detection succeeded or threw.
      bitmap.close();
    }
  } catch (error) {
    console.log(`The photo could not be read: ${String(error)}`);
    return null;
  }
}

/** The QR code scanner: the back camera until the first code, or a still photo when the camera cannot be used. */
export function QRCodeScanner() {
  const frameKey = usePageFrameKey();
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  // The result removes this screen's own entry by key, so the right screen closes even if it is
  // not the top one.
  const [state] = useState(() => new _QRViewScanner((result) => navigator.remove(entry.key, result)));
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);

  const onPhoto = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Clearing the value lets the same photo be chosen twice in a row, since the browser fires no
    // change event for an unchanged value. The file is taken first because clearing also empties
    // the file list.
    event.currentTarget.value = '';
    if (file) void readPhoto(file).then((codes) => state.onPhotoRead(codes));
  };

  // React does not watch the controller's torch flag, so the torch button notifies the state after
  // the toggle finishes; otherwise its label and pressed state would stay old.
  const controller = state.controller;
  return (
    <ColoredSafeArea color={AppColors.black} className="qr-scanner-screen">
      <PageFrame frameKey={frameKey} background={AppColors.black}>
        <div className="qr-scanner-screen__column">
          <CommonAppbar frameKey={frameKey} hasBackButton showTrailing={false} isRoundCorner={false} />
          <main className="qr-scanner-screen__area">
            {state.cameraProblem === null ? (
              <QRView
                onQRViewCreated={(created) => state._onQRViewCreated(created)}
                onCameraUnavailable={(problem) => state.onCameraUnavailable(problem.problem)}
              />
            ) : (
              <div className="qr-scanner-screen__problem" role="alert">
                <p>{ScannerTexts.problems[state.cameraProblem]}</p>
                <p>{ScannerTexts.photoHint}</p>
                <label className="qr-scanner-screen__photo-button">
                  {ScannerTexts.photoButton}
                  <input type="file" accept="image/*" capture="environment" onChange={onPhoto} />
                </label>
                {state.photoMessage !== '' ? (
                  <p className="qr-scanner-screen__photo-message">{state.photoMessage}</p>
                ) : null}
              </div>
            )}
            {controller?.hasTorch ? (
              <button
                type="button"
                className="qr-scanner-screen__torch"
                aria-pressed={controller.isTorchOn}
                onClick={() => void controller.toggleTorch().then(() => state.notifyListeners())}
              >
                {controller.isTorchOn ? ScannerTexts.torchOff : ScannerTexts.torchOn}
              </button>
            ) : null}
          </main>
        </div>
      </PageFrame>
    </ColoredSafeArea>
  );
}
