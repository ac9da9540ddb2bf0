import { useEffect, useRef } from 'react';
import { setStatusBarColour } from '../../platform/orientation';
import { dropShellPaint } from '../../platform/shell_paint';
import { AppColors } from '../../utils/app_colors';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { animateLogo, FIRST_LOGO_SCALE, fastOutSlowIn, whenDrawn } from './splash_animation';
import { SplashState } from './splash_state';

const FIRST_LOGO_STYLE = { transform: `scale(${FIRST_LOGO_SCALE})` };

/** The first screen of every run: brings the content up to date, then replaces itself. */
export function SplashScreen() {
  const context = useBuildContext();
  const entry = useRouteEntry();
  const logoRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    setStatusBarColour(AppColors.primary);
    const splash = new SplashState(context, entry.key);
    void splash.getMasterData();
    // The logo grows once it has been drawn at its first scale: first drawn larger than the shell's, it
    // would be the page's largest paint. The animation's clock (and the check it starts) runs meanwhile.
    // Under reduced motion the logo holds still; the clock still starts the check on time.
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
    let drawn = false;
    if (logoRef.current) void whenDrawn(logoRef.current).then(() => (drawn = true));
    const stopAnimation = animateLogo(
      (value) => {
        if (drawn && !still && logoRef.current) logoRef.current.style.transform = `scale(${fastOutSlowIn(value)})`;
      },
      () => setTimeout(() => void splash.getDataFromAPI(), 0),
    );
    return () => {
      stopAnimation();
      splash.dispose();
      // Whatever replaced the splash has taken the shell's screen over by now, or never will.
      dropShellPaint();
    };
  }, [context, entry.key]);

  return (
    <main className="splash-screen" aria-label="Veltrano">
      <img
        ref={logoRef}
        className="splash-logo"
        src="/assets/images/logo.png"
        alt="Veltrano"
        width={163}
        height={78}
        style={FIRST_LOGO_STYLE}
      />
    </main>
  );
}
