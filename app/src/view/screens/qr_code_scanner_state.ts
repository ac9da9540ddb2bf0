import type { CameraProblem } from '../../platform/camera';
import { maskSecrets } from '../../services/gateway_log';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { ConnectionSubscription } from '../../utils/connection_status';
import type { QRViewController } from '../widgets/qr_view';

/** What the scanner result carries back to the search screen. */
export interface QRCodeScannerResult {
  link: string;
}

/** Plain texts of the scanner (the downloaded labels have none for these). */
export const ScannerTexts = {
  problems: {
    'no-camera': 'No camera was found on this device.',
    refused: 'The camera may not be used: the permission was refused.',
    busy: 'The camera is in use by another app.',
    insecure: 'The camera can only be used when the app is opened over a secure connection.',
    failed: 'The camera or the code reader could not be started.',
  } satisfies Record<CameraProblem, string>,
  photoHint: 'You can take or pick a photo of the code instead.',
  photoButton: 'Take or pick a photo of the code',
  noCodeInPhoto: 'No code was found in the photo. Try again with the code filling more of the picture.',
  unreadablePhoto: 'The photo could not be read.',
  torchOn: 'Light on',
  torchOff: 'Light off',
} as const;

/**
 * The scanner's state: the running camera's controller and the first code read. The first code
 * closes the screen with it; every later one is ignored.
 */
export class _QRViewScanner extends ChangeNotifier {
  controller: QRViewController | null = null;
  scannedData: string | null = null;
  cameraProblem: CameraProblem | null = null;
  photoMessage = '';
  private subscription: ConnectionSubscription | null = null;
  private disposed = false;

  constructor(private readonly close: (result: QRCodeScannerResult) => void) {
    super();
  }

  _onQRViewCreated(controller: QRViewController): void {
    if (this.disposed) {
      controller.dispose();
      return;
    }
    this.controller = controller;
    this.subscription = controller.scannedDataStream.listen((code) => this.onCode(code));
    this.notifyListeners();
  }

  onCameraUnavailable(problem: CameraProblem): void {
    if (this.disposed) return;
    this.cameraProblem = problem;
    this.notifyListeners();
  }

  /** The codes found in a still photo; none leaves the scanner open with a message. */
  onPhotoRead(codes: readonly string[] | null): void {
    if (this.disposed) return;
    const first = codes?.[0];
    if (first === undefined) {
      this.photoMessage = codes === null ? ScannerTexts.unreadablePhoto : ScannerTexts.noCodeInPhoto;
      this.notifyListeners();
      return;
    }
    this.onCode(first);
  }

  private onCode(code: string): void {
    if (this.scannedData !== null || this.disposed) return;
    this.scannedData = code;
    // A reset link's uuid works like a password until it is used.
    console.log(maskSecrets(code));
    this.controller?.stopCamera();
    this.close({ link: code });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.controller?.dispose();
  }
}
