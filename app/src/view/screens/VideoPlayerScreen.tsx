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
    return () => {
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

  const onReady = () => {
    setInitialised(true);
    // Starts by itself; a browser that refuses sound without a tap leaves it paused with its controls.
    void videoRef.current?.play().catch((error: unknown) => console.log(`Video not started: ${String(error)}`));
  };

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
                onLoadedMetadata={onReady}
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
