import { useEffect, useRef, useState } from 'react';
import { followFullscreenOrientation } from '../../platform/fullscreen';
import { keepScreenAwake } from '../../platform/wake_lock';
import { AppColors } from '../../utils/app_colors';
import { useRouteArguments } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CircularProgressIndicator } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import './viewer_screen.css';

/** The route argument is the video's address; any value is taken as text. */
export function videoUrlOf(args: unknown): string {
  return args === undefined || args === null ? '' : String(args);
}

/**
 * A video from the network with the player's own controls (play, pause, full screen). The screen
 * stays awake while it is open; full screen allows landscape. Until the video is ready a spinner
 * covers the body, and stays when it never gets ready; the back button works throughout.
 */
export function VideoPlayerScreen() {
  const frameKey = usePageFrameKey();
  const args = useRouteArguments<unknown>();
  // One player per opening of the screen, for the address it was opened with.
  const [videoUrl] = useState(() => videoUrlOf(args));
  const [initialised, setInitialised] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const awake = keepScreenAwake();
    const stopFollowing = followFullscreenOrientation();
    const video = videoRef.current;
    let ready = false;
    const onReady = () => {
      if (ready || !video) return;
      ready = true;
      setInitialised(true);
      // Starts by itself; a browser that refuses sound without a tap leaves it paused with its controls.
      void video.play().catch((error: unknown) => console.log(`Video not started: ${String(error)}`));
    };
    video?.addEventListener('loadedmetadata', onReady);
    // The element starts loading when it is created, which may be well before it is on the page
    // (a screen whose code arrives after the tap is shown late): metadata that came in by then
    // fired its event where nothing listened.
    if (video && video.readyState >= HTMLMediaElement.HAVE_METADATA) onReady();
    return () => {
      video?.removeEventListener('loadedmetadata', onReady);
      awake.release();
      stopFollowing();
      // Release the player: stop playing and drop the connection to the video.
      if (video) {
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
    };
  }, []);

  return (
    <ColoredSafeArea color={AppColors.black} className="viewer-screen video-player-screen">
      <PageFrame frameKey={frameKey} background={AppColors.black}>
        <div className="viewer-screen__column">
          <CommonAppbar
            frameKey={frameKey}
            hasBackButton
            showTrailing={false}
            isRoundCorner={false}
            bgColor={AppColors.black}
          />
          <main className="viewer-screen__area" aria-busy={!initialised}>
            <div className="video-player__box">
              {/* biome-ignore lint/a11y/useMediaCaption: the content's videos come without caption tracks */}
              <video
                ref={videoRef}
                className="video-player__video"
                src={videoUrl}
                controls
                playsInline
                preload="auto"
                hidden={!initialised}
              />
            </div>
            {!initialised && (
              <div className="video-player__loading">
                <CircularProgressIndicator />
              </div>
            )}
          </main>
        </div>
      </PageFrame>
    </ColoredSafeArea>
  );
}
