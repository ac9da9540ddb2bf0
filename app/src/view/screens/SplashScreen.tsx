import { useEffect, useRef } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { setStatusBarColour } from '../../platform/orientation';
import { readProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { Constant, processValues } from '../../utils/Constant';
import { ConnectionStatusSingleton, type ConnectionSubscription } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { NoInternetConnectionScreen } from './NoInternetConnectionScreen';

const PRIMARY = '#0099CC';
/** The logo grows from half size; the background check starts once it passes 0.9. */
const ANIMATION_START = 0.5;
const CHECK_THRESHOLD = 0.9;
const CYCLE_MS = 2000;

/** The first screen of every run: brings the content up to date, then replaces itself. */
export function SplashScreen() {
  const context = useBuildContext();
  const entry = useRouteEntry();
  const logoRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    setStatusBarColour(PRIMARY);
    const splash = new SplashState(context, entry.key);
    void splash.getMasterData();
    const stopAnimation = animateLogo(logoRef, () => setTimeout(() => void splash.getDataFromAPI(), 0));
    return () => {
      stopAnimation();
      splash.dispose();
    };
  }, [context, entry.key]);

  return (
    <main className="splash-screen" aria-label="Veltrano">
      <img ref={logoRef} className="splash-logo" src="/assets/images/logo.png" alt="Veltrano" width={163} height={78} />
    </main>
  );
}

/** Fast-out-slow-in, the curve the logo's scale follows. */
function fastOutSlowIn(t: number): number {
  // Cubic bezier (0.4, 0, 0.2, 1) solved for x by bisection: cheap enough for one element.
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 20; i += 1) {
    u = (lo + hi) / 2;
    const x = 3 * (1 - u) * (1 - u) * u * 0.4 + 3 * (1 - u) * u * u * 0.2 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  return 3 * (1 - u) * u * u + u * u * u;
}

function animateLogo(logoRef: React.RefObject<HTMLImageElement | null>, onThreshold: () => void): () => void {
  const started = performance.now();
  let frame = 0;
  let stopped = false;
  const tick = (now: number): void => {
    if (stopped) return;
    const value = ANIMATION_START + (((now - started) / CYCLE_MS) % 1) * (1 - ANIMATION_START);
    console.log(value);
    if (logoRef.current) logoRef.current.style.transform = `scale(${fastOutSlowIn(value)})`;
    if (value > CHECK_THRESHOLD) {
      // The controller is disposed here, which freezes the logo where it stands.
      stopped = true;
      onThreshold();
      return;
    }
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}

class SplashState {
  private subscription: ConnectionSubscription | null = null;
  private navigated = false;
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    private readonly entryKey: number,
  ) {}

  private get provider(): MasterDataProvider {
    return readProvider(MasterDataProvider);
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  async getMasterData(): Promise<void> {
    try {
      await this.syncAndNavigate();
    } catch (error) {
      // Stays on the splash: the next connection event runs the sync again.
      console.log(`Error getting master data: ${String(error)}`);
    }
  }

  private async syncAndNavigate(): Promise<void> {
    const provider = this.provider;
    if (await Constant.checkInternetAvailable()) {
      processValues.isDataSynced = true;
      await Constant.stampSyncDate();
      await provider.getMasterData(this.context);
      await provider.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
    } else {
      await provider.getMasterDataFromDB();
      await provider.getAppData();
    }
    if (provider.masterData && provider.appData) {
      this.subscription?.cancel();
      this.subscription = null;
      // Overlapping runs (first build, reconnection, return from the no-internet screen) may all
      // get here; only the first navigates so that one screen is pushed.
      if (this.navigated || this.disposed) return;
      this.navigated = true;
      const hasStyle = (await Constant.getPref(PrefKeys.selCommSkill)) !== null;
      const target = hasStyle ? RouteNames.search : RouteNames.home;
      const { navigator } = this.context;
      navigator.popUntil((entry) => entry.key === this.entryKey);
      navigator.pushReplacementNamed(target);
    }
  }

  async getDataFromAPI(): Promise<void> {
    if (this.disposed) return;
    const provider = this.provider;
    if (await Constant.checkInternetAvailable()) {
      this.subscription?.cancel();
      this.subscription = ConnectionStatusSingleton._singleton.connectionChange.listen((connected) => {
        void this.connectionChanged(connected);
      });
      return;
    }
    await provider.getMasterDataFromDB();
    if (!provider.masterData) {
      await this.waitForConnection();
      return;
    }
    await provider.getAppData();
    if (!provider.appData) {
      await this.waitForConnection();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    console.log('------------>splash screen ');
  }

  private async connectionChanged(connected: boolean): Promise<void> {
    if (connected) {
      this.subscription?.cancel();
      this.subscription = null;
      await this.getMasterData();
      return;
    }
    await this.waitForConnection();
  }

  private async waitForConnection(): Promise<void> {
    if (this.disposed || this.navigated) return;
    await this.context.navigator.push(() => <NoInternetConnectionScreen />);
    await this.getMasterData();
  }
}
