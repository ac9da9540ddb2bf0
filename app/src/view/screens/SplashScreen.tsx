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
import { animateLogo, fastOutSlowIn } from './splash_animation';

const PRIMARY = '#0099CC';

/** The first screen of every run: brings the content up to date, then replaces itself. */
export function SplashScreen() {
  const context = useBuildContext();
  const entry = useRouteEntry();
  const logoRef = useRef<HTMLImageElement>(null);

  useEffect(() => {
    setStatusBarColour(PRIMARY);
    const splash = new SplashState(context, entry.key);
    void splash.getMasterData();
    const stopAnimation = animateLogo(
      (value) => {
        if (logoRef.current) logoRef.current.style.transform = `scale(${fastOutSlowIn(value)})`;
      },
      () => setTimeout(() => void splash.getDataFromAPI(), 0),
    );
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
