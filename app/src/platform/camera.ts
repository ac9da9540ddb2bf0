/** Why the camera cannot be used; each has its own message on the scanner. */
export type CameraProblem = 'no-camera' | 'refused' | 'busy' | 'insecure' | 'failed';

export class CameraUnavailable extends Error {
  constructor(
    readonly problem: CameraProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'CameraUnavailable';
  }
}

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return 'refused';
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return 'busy';
    case 'SecurityError':
      return 'insecure';
    default:
      return 'failed';
  }
}

/** The back camera's video (the browser asks for the permission); rejects with `CameraUnavailable`. */
export async function openBackCamera(): Promise<MediaStream> {
  if (typeof window !== 'undefined' && window.isSecureContext === false) {
    throw new CameraUnavailable('insecure', 'the page is not served over a secure connection');
  }
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') {
    throw new CameraUnavailable('no-camera', 'this browser offers no camera');
  }
  try {
    return await media.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
  } catch (error) {
    throw new CameraUnavailable(problemOf(error), error instanceof Error ? error.message : String(error));
  }
}

/** Stops every track, so the camera light goes out. */
export function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** Whether the video track can switch the lamp beside the camera. */
export function hasTorch(stream: MediaStream | null): boolean {
  const track = stream?.getVideoTracks()[0];
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

export async function setTorch(stream: MediaStream | null, on: boolean): Promise<void> {
  const track = stream?.getVideoTracks()[0];
  if (!track) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}
