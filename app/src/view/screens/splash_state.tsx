import type { BuildContext } from '../../navigation/Navigator';
import { dropShellPaint } from '../../platform/shell_paint';
import { readProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { Constant, processValues } from '../../utils/Constant';
import {
  type BroadcastStream,
  ConnectionStatusSingleton,
  type ConnectionSubscription,
} from '../../utils/connection_status';
import { deepLinkChannel } from '../../utils/deep_links';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { NoInternetConnectionScreen } from './NoInternetConnectionScreen';

/** The pause of the offline road once the stored content is loaded. */
export const OFFLINE_PAUSE_MS = 2000;

export interface SplashDependencies {
  providerSource?: () => MasterDataProvider;
  /** The link the app was opened with, if any. */
  initialLink?: () => Promise<string | null>;
  connectionStream?: BroadcastStream<boolean>;
  pause?: (ms: number) => Promise<void>;
}

/** The start-up sync of the splash screen and where it leads. */
export class SplashState {
  private subscription: ConnectionSubscription | null = null;
  private navigated = false;
  private disposed = false;
  private storedRead: Promise<boolean> | null = null;
  private opened: string | null = null;

  private readonly providerSource: () => MasterDataProvider;
  private readonly initialLink: () => Promise<string | null>;
  private readonly connectionStream: BroadcastStream<boolean>;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(
    private readonly context: BuildContext,
    private readonly entryKey: number,
    dependencies: SplashDependencies = {},
  ) {
    this.providerSource = dependencies.providerSource ?? (() => readProvider(MasterDataProvider));
    this.initialLink = dependencies.initialLink ?? (() => deepLinkChannel.invokeMethod('initialLink'));
    this.connectionStream = dependencies.connectionStream ?? ConnectionStatusSingleton._singleton.connectionChange;
    this.pause = dependencies.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private get provider(): MasterDataProvider {
    return this.providerSource();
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
    // The probe may take seconds or never answer; the stored content is read beside it. Stored content
    // leads where a sync would (a failed sync keeps it in use), so its screen opens as soon as it is read.
    const probe = Constant.checkInternetAvailable();
    // A start from a link keeps the order of a sync first: the sync may end a revoked login, which
    // returns to the search screen and would close the screen the link opened.
    const storedFound = (await this.initialLink()) === null && (await this.readStoredContent(provider));
    if (storedFound) await this.navigateIfReady(provider);
    if (await probe) {
      // The search screen syncs on its first build when online (and marks the run synced then), and
      // shows the time it stamps: a sync here as well would download beside it. The language screen
      // does not sync by itself.
      if (this.opened === RouteNames.search) return;
      processValues.isDataSynced = true;
      await Constant.stampSyncDate();
      await provider.getMasterData(this.context);
      await provider.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
    } else if (!storedFound) {
      await provider.getMasterDataFromDB();
      await provider.getAppData();
    }
    await this.navigateIfReady(provider);
  }

  /**
   * Reads the stored content once per splash screen (a later run reuses the first read, so an old read
   * never lands over a sync's newer content). True when both records are there.
   */
  private readStoredContent(provider: MasterDataProvider): Promise<boolean> {
    this.storedRead ??= (async () => {
      await provider.getMasterDataFromDB();
      if (!provider.masterData) return false;
      await provider.getAppDataForStart();
      return provider.appData !== null;
    })();
    return this.storedRead;
  }

  /** Replaces the splash once both records are there. */
  private async navigateIfReady(provider: MasterDataProvider): Promise<void> {
    if (!provider.masterData || !provider.appData) return;
    this.subscription?.cancel();
    this.subscription = null;
    // Overlapping runs (first build, reconnection, return from the no-internet screen) may all
    // get here; only the first navigates so that one screen is pushed.
    if (this.navigated || this.disposed) return;
    this.navigated = true;
    const hasStyle = (await Constant.getPref(PrefKeys.selCommSkill)) !== null;
    const target = hasStyle ? RouteNames.search : RouteNames.home;
    this.opened = target;
    // The shell painted the search screen while this was decided; the search screen takes it over.
    if (target !== RouteNames.search) dropShellPaint();
    const { navigator } = this.context;
    navigator.popUntil((entry) => entry.key === this.entryKey);
    navigator.pushReplacementNamed(target);
  }

  async getDataFromAPI(): Promise<void> {
    if (this.disposed) return;
    const provider = this.provider;
    if (await Constant.checkInternetAvailable()) {
      // The splash may have gone during the probe: a subscription now would outlive it.
      if (this.disposed || this.navigated) return;
      this.subscription?.cancel();
      this.subscription = this.connectionStream.listen((connected) => {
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
    await this.pause(OFFLINE_PAUSE_MS);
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
    dropShellPaint();
    await this.context.navigator.push(() => <NoInternetConnectionScreen />);
    await this.getMasterData();
  }
}
