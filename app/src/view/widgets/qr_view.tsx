import { useEffect, useRef } from 'react';
import { type BarcodeReader, loadBarcodeReader } from '../../platform/barcode_decoder';
import { CameraUnavailable, hasTorch, openBackCamera, setTorch, stopCamera } from '../../platform/camera';
import { type BroadcastStream, BroadcastStream as Stream } from '../../utils/connection_status';
import { ControlNameLabels, useControlNames } from './control_names';
import './qr_view.css';

// A frame every tenth of a second is plenty for a code held still, and keeps a phone cool.
const FRAME_PAUSE_MS = 100;

/** The running scanner: its stream of read codes, the camera and the torch. */
export class QRViewController {
  readonly scannedDataStream: BroadcastStream<string> = new Stream<string>();
  private stopped = false;
  private torchOn = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly reader: BarcodeReader,
  ) {
    void this.readFrames();
  }

  get hasTorch(): boolean {
    return !this.stopped && hasTorch(this.stream);
  }

  get isTorchOn(): boolean {
    return this.torchOn;
  }

  async toggleTorch(): Promise<boolean> {
    if (this.stopped) return false;
    await setTorch(this.stream, !this.torchOn);
    this.torchOn = !this.torchOn;
    return this.torchOn;
  }

  /** Stops reading and ends every camera track. */
  stopCamera(): void {
    this.stopped = true;
    stopCamera(this.stream);
  }

  dispose(): void {
    this.stopCamera();
  }

  private async readFrames(): Promise<void> {
    while (!this.stopped) {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        try {
          const codes = await this.reader.detect(this.video);
          for (const code of codes) if (!this.stopped) this.scannedDataStream.add(code);
        } catch (error) {
          console.log(`A camera frame could not be read: ${String(error)}`);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, FRAME_PAUSE_MS));
    }
  }
}

export interface QRViewProps {
  onQRViewCreated(controller: QRViewController): void;
  /** The camera cannot be used (or the decoder cannot load): what went wrong. */
  onCameraUnavailable(problem: CameraUnavailable): void;
}

/** The back camera's picture filling its box, read for codes of any format. */
export function QRView({ onQRViewCreated, onCameraUnavailable }: QRViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const names = useControlNames();
  const callbacks = useRef({ onQRViewCreated, onCameraUnavailable });
  callbacks.current = { onQRViewCreated, onCameraUnavailable };

  useEffect(() => {
    let cancelled = false;
    let stream: MediaStream | null = null;
    let controller: QRViewController | null = null;
    void (async () => {
      try {
        const [reader, camera] = await Promise.all([loadBarcodeReader(), openBackCamera()]);
        stream = camera;
        const video = videoRef.current;
        // The screen closed while the camera was starting: it must not stay on.
        if (cancelled || !video) {
          stopCamera(camera);
          return;
        }
        video.srcObject = camera;
        await video.play().catch(() => undefined);
        if (cancelled) return;
        controller = new QRViewController(camera, video, reader);
        callbacks.current.onQRViewCreated(controller);
      } catch (error) {
        stopCamera(stream);
        if (cancelled) return;
        const problem =
          error instanceof CameraUnavailable
            ? error
            : new CameraUnavailable('failed', error instanceof Error ? error.message : String(error));
        callbacks.current.onCameraUnavailable(problem);
      }
    })();
    return () => {
      cancelled = true;
      controller?.dispose();
      stopCamera(stream);
    };
  }, []);

  return (
    <video
      ref={videoRef}
      className="qr-view"
      muted
      playsInline
      autoPlay
      {...names(ControlNameLabels.camera, 'Camera')}
    />
  );
}
