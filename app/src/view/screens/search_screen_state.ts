import type { BuildContext } from '../../navigation/Navigator';
import { type KeyValueStore, keyValueStore } from '../../platform/key_value_store';
import { afterNextPaint, yieldToMain } from '../../platform/main_thread';
import { setStatusBarColour } from '../../platform/orientation';
import { readProvider } from '../../provider_registry';
import { checkFaultCodeAndCallApiForAnalytics } from '../../services/fault_analytics';
import { methodToHandleLanguage } from '../../services/language_switching';
import { copyLanguageWiseData, type LanguageWiseData, type Tools } from '../../services/models/app_data';
import { FaultCodeColumns } from '../../services/models/fault_code_columns';
import type { Languages } from '../../services/models/master_data_response';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { runReconnectSync } from '../../services/reconnect_sync';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { AppColors } from '../../utils/app_colors';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  type BroadcastStream,
  ConnectionStatusSingleton,
  type ConnectionSubscription,
  watchForReconnect,
} from '../../utils/connection_status';
import { deepLinkChannel, deepLinkEvents } from '../../utils/deep_links';
import { EmptySearchReport } from '../../utils/empty_search_report';
import {
  type FaultCodeMatches,
  isSearchEnabled,
  prepareFaultSearch,
  type SearchableCodes,
  searchFaultCodeMatches,
} from '../../utils/fault_search';
import { labelText } from '../../utils/labels';
import { PrefKeys } from '../../utils/preference_keys';
import { SearchLabels } from '../../utils/search_labels';
import { TextEditingController } from '../../utils/text_editing_controller';
import { RouteNames } from '../route_names';
import { type LinkOpening, openArrivingLink, openDeepLink, switchCommStyle } from './deep_link_opening';

export { SearchLabels } from '../../utils/search_labels';

export type ToolTab = 1 | 2;

/** What the layouts do for the state: they own the keyboard focus and the pickers' look. */
export interface SearchScreenUi {
  dismissKeyboard(): void;
  /** The language picker dialog; `onSelect` gets the chosen language's position. */
  showLanguagePicker(languages: readonly Languages[], onSelect: (position: number) => Promise<void>): void;
  /** The communication-style list: an end drawer on tablets, a bottom sheet on phones. */
  showCommStylePicker(): void;
}

/** Where the search screen gets links from: the app's channels, or a test's. */
export interface DeepLinkSource {
  /** The link the app was started with, or no value. */
  initialLink(): Promise<string | null | undefined>;
  /** Listens to the links that arrive while the app runs; returns what stops listening. */
  listen(listener: (link: string | null | undefined) => void): () => void;
}

const appLinkSource: DeepLinkSource = {
  initialLink: () => deepLinkChannel.invokeMethod('initialLink'),
  listen(listener) {
    const subscription = deepLinkEvents.receiveBroadcastStream().listen(listener);
    return () => subscription.cancel();
  },
};

/** Set by the first search screen of the run: the initial link is handled once per run. */
export const initialLinkMarker = { value: '' };

export interface SearchScreenOptions {
  context: BuildContext;
  ui: SearchScreenUi;
  /** The content store when the screen has none yet (reconnect); the app's by default. */
  providerSource?: () => MasterDataProvider;
  /** The connectivity stream; the app's by default. */
  connectionStream?: BroadcastStream<boolean>;
  /** The link channels; the app's by default. */
  links?: DeepLinkSource;
}

export interface FaultScreenArguments {
  id: string;
  is_from_search: boolean;
}

export interface ToolDetailsArguments {
  tool: Tools;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Analytics must never stop what the user asked for. */
function report(work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
}

/**
 * The search screen's state: everything it shows and every operation behind its controls, apart
 * from how they look. Both layouts (phone and tablet) draw the same instance, so typed text and
 * results survive a layout switch.
 */
export class SearchScreenState extends ChangeNotifier {
  /** The content store; absent until the first build and again after a reconnect sync. */
  provider: MasterDataProvider | null = null;
  /** The screen's own copy of the selected language's content. */
  contentCopy: LanguageWiseData | null = null;
  readonly searchController = new TextEditingController();
  syncTime = '';
  searchEnabled = false;
  pickerTitle = '';
  activeTab: ToolTab = 1;
  searchResults: FaultCodeMatches = [];
  /**
   * Notified after edits of the search field: a keystroke rebuilds the results (or the controls
   * shown without them), not the whole screen, and only once the frame showing the key is drawn.
   */
  readonly resultsChange = new ChangeNotifier();
  private resultsPending = false;
  /**
   * The content store's fault code list of the selected language (not the copy's); its search
   * columns while a start is still reading the fault codes.
   */
  searchableCodes: SearchableCodes = [];
  type1Tools: Tools[] = [];
  type2Tools: Tools[] = [];
  tab1Title = '';
  tab2Title = '';

  private _pref: KeyValueStore | null = null;
  /** Set while text typed in the shell's field waits for the content to be searched. */
  private typedInShell: { readonly submitted: boolean } | null = null;
  private contentTakenBackSeen = 0;
  private reconnects = 0;
  private subscription: ConnectionSubscription | null = null;
  private stopLinks: (() => void) | null = null;
  private disposed = false;
  private readonly context: BuildContext;
  private readonly ui: SearchScreenUi;
  private readonly providerSource: () => MasterDataProvider;
  private readonly connectionStream: BroadcastStream<boolean> | undefined;
  private readonly links: DeepLinkSource;
  private readonly emptySearches = new EmptySearchReport(
    (text, languageId) => void report(AnalyticsManager.instance.emptySearchLogEvent(text, languageId)),
  );

  constructor({
    context,
    ui,
    providerSource = () => readProvider(MasterDataProvider),
    connectionStream,
    links = appLinkSource,
  }: SearchScreenOptions) {
    super();
    this.context = context;
    this.ui = ui;
    this.providerSource = providerSource;
    this.connectionStream = connectionStream;
    this.links = links;
  }

  get buildContext(): BuildContext {
    return this.context;
  }

  /** The tools of the active tab. */
  get activeTools(): readonly Tools[] {
    return this.activeTab === 1 ? this.type1Tools : this.type2Tools;
  }

  private get store(): MasterDataProvider {
    return this.provider ?? this.providerSource();
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  initState(): void {
    setStatusBarColour(AppColors.primary);
    void this.initializeConnectivityListener();
    void report(AnalyticsManager.instance.sendEventForScreenVisit('Home'));
    this.initialDeepLink();
  }

  dispose(): void {
    this.emptySearches.settle();
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.stopLinks?.();
    this.stopLinks = null;
  }

  async initializeConnectivityListener(): Promise<void> {
    this._pref = keyValueStore();
    this.syncTime = (await this._pref.getString(PrefKeys.syncDate)) ?? '';
    this.rebuild();
    if (this.disposed) return;
    this.subscription = watchForReconnect(
      () => processValues.isDataSynced,
      () => this.connectionChanged(true),
      this.connectionStream ?? ConnectionStatusSingleton._singleton.connectionChange,
    );
  }

  /** A run that started offline got a connection: sync, then start over as on the first build. */
  async connectionChanged(connected: boolean): Promise<void> {
    if (!connected) return;
    this.reconnects += 1;
    await runReconnectSync(this.store, this.context, (syncTime) => {
      this.syncTime = syncTime;
      this.subscription?.cancel();
      this.subscription = null;
    });
    this.provider = null;
    this.rebuild();
  }

  /**
   * Runs after a build: takes the content store on the first build (and after a reconnect), and
   * picks up the selected language's content if it was published only after that build.
   */
  afterBuild(provider: MasterDataProvider): void {
    if (this.disposed) return;
    this.takeProvider(provider);
    if (this.typedInShell && this.contentCopy !== null) this.answerShellText(this.typedInShell.submitted);
  }

  /**
   * Text typed in the field the shell painted before this screen was up: it is this field's text now,
   * and it is searched (and, after the done action, opened) as soon as the content is taken.
   */
  takeShellText(text: string, submitted: boolean): void {
    this.searchController.text = text;
    this.typedInShell = { submitted };
  }

  private answerShellText(submitted: boolean): void {
    this.typedInShell = null;
    if (this.searchController.text !== '') this.validateSearchText();
    if (submitted) this.onSearchSubmitted();
  }

  private takeProvider(provider: MasterDataProvider): void {
    if (this.provider === null) {
      this.provider = provider;
      this.contentTakenBackSeen = provider.contentTakenBack;
      void this.setProviderAndGetData();
      this.takeContent(true);
      return;
    }
    // After "Use here" the copy is the one taken before the other tab had the content: read it anew.
    if (provider.contentTakenBack !== this.contentTakenBackSeen) {
      this.contentTakenBackSeen = provider.contentTakenBack;
      this.takeContent(true);
      this.validateSearchText();
      return;
    }
    if (this.contentCopy === null && provider.selectedLanguageData) {
      this.takeContent(false);
      return;
    }
    // The start searched the fault codes' columns; now the codes themselves are there.
    if (this.searchableCodes instanceof FaultCodeColumns && !provider.faultCodesPending) {
      this.searchableCodes = provider.searchableFaultCodes(provider.selectedLanguageData);
      this.warmSearch();
    }
  }

  async setProviderAndGetData(): Promise<void> {
    const reconnects = this.reconnects;
    const firstOfRun = !processValues.isDataSynced;
    if (!(await Constant.checkInternetAvailable())) return;
    // A reconnect during the probe syncs and then builds anew, which syncs again: once is enough here.
    if (reconnects !== this.reconnects || this.disposed) return;
    if (!firstOfRun) {
      void this.syncData();
      return;
    }
    // The run's first sync (the splash opened the stored content and left the sync to this screen):
    // no reconnect sync beside it, and what it downloads replaces the copy shown meanwhile.
    processValues.isDataSynced = true;
    this.subscription?.cancel();
    this.subscription = null;
    const store = this.store;
    if (!(await this.syncData()) || this.disposed) return;
    await store.getSelectedLanguage();
    this.takeContent(true);
    this.validateSearchText();
  }

  private takeContent(firstBuild: boolean): void {
    const store = this.provider;
    if (!store) return;
    const selected = store.selectedLanguageData;
    if (selected) {
      this.makeContentCopy();
      this.fillToolLists();
      this.activeTab = store.selectedCommStyle?.commStyleType === '1' ? 1 : 2;
    }
    this.searchableCodes = store.searchableFaultCodes(selected);
    this.warmSearch();
    if (firstBuild || selected) {
      const first = store.appData?.data[0];
      if (first) {
        processValues.okButtonTitle = labelText(first.labels, SearchLabels.okButton);
        this.pickerTitle = labelText(first.labels, SearchLabels.pickerTitle);
        this.tab1Title = labelText(first.labels, SearchLabels.tab1);
        this.tab2Title = labelText(first.labels, SearchLabels.tab2);
      }
    }
    this.rebuild();
  }

  private makeContentCopy(): void {
    const selected = this.store.selectedLanguageData;
    if (selected) this.contentCopy = copyLanguageWiseData(selected);
  }

  private fillToolLists(): void {
    const tools = this.contentCopy?.tools ?? [];
    this.type1Tools = tools.filter((tool) => tool.commStyleType === '1');
    this.type2Tools = tools.filter((tool) => tool.commStyleType === '2');
  }

  /**
   * Builds the search structures in slices from the page's next turn on (a technician may type at
   * once), so the first keystroke does not pay for them; one before they are complete makes do.
   */
  private warmSearch(): void {
    const codes = this.searchableCodes;
    const fallback = this.defaultCodes();
    void yieldToMain().then(() => prepareFaultSearch(codes, fallback));
  }

  /** True when the sync downloaded content. */
  async syncData(): Promise<boolean> {
    const store = this.store;
    await store.getMasterData(this.context);
    const downloaded = await store.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
    await Constant.stampSyncDate();
    this.syncTime = (await keyValueStore().getString(PrefKeys.syncDate)) ?? '';
    this.rebuild();
    if (this.provider) await checkFaultCodeAndCallApiForAnalytics('', this.provider);
    return downloaded;
  }

  /** An emptied field has no matches: the results and the search button follow the field. */
  private clearSearchField(): void {
    this.searchController.clear();
    this.searchResults = [];
    this.searchEnabled = false;
    this.emptySearches.searched('', '', false);
  }

  /** Re-applies the stored language after a pushed screen returns (that screen may have changed it). */
  async refershUiData(): Promise<void> {
    const languageId = await keyValueStore().getString(PrefKeys.selLanguage);
    if (languageId === null) return;
    const store = this.store;
    const position = store.masterData?.data.languages.findIndex((language) => language.id === languageId) ?? -1;
    if (position >= 0) await methodToHandleLanguage(store, position, this.context);
    if (store.selectedLanguageData) {
      this.clearSearchField();
      this.makeContentCopy();
      this.fillToolLists();
    }
  }

  /** The default language's fault codes as the search takes them. */
  private defaultCodes(): SearchableCodes | null {
    const store = this.store;
    return store.defaultLanguageData ? store.searchableFaultCodes(store.defaultLanguageData) : null;
  }

  /** Runs on every edit of the search field. */
  validateSearchText(): void {
    const text = this.searchController.text;
    const store = this.store;
    this.searchResults = searchFaultCodeMatches(text, {
      searchable: this.searchableCodes,
      selectedLanguageId: store.selectedLanguageId,
      defaultCodes: this.defaultCodes(),
    });
    this.searchEnabled = isSearchEnabled(text);
    // Before the content is there every text finds nothing; that is no search for the counts.
    if (store.selectedLanguageData) {
      this.emptySearches.searched(text, store.selectedLanguageId, this.searchResults.length > 0);
    } else this.emptySearches.cancel();
    if (this.resultsPending) return;
    this.resultsPending = true;
    afterNextPaint(() => this.showResults());
  }

  /** Draws the latest results now if they are still waiting (for a key that reads the drawn rows). */
  showResults(): void {
    if (!this.resultsPending) return;
    this.resultsPending = false;
    if (!this.disposed) this.resultsChange.notifyListeners();
  }

  /** The search button: only a text that is not blank opens the fault screen. */
  onSearchPressed(isTablet: boolean): void {
    if (this.searchEnabled) {
      this.emptySearches.settle();
      void this.methodToMoveFaultDetailScreen(this.searchController.text, { isFromSearch: true });
      return;
    }
    if (isTablet) return;
    console.log('On Search Tap');
    void report(AnalyticsManager.instance.sendEventForScreenVisit('RegistrationScreen'));
  }

  /** The keyboard's done action opens the typed code whatever it is. */
  onSearchSubmitted(): void {
    this.emptySearches.settle();
    this.ui.dismissKeyboard();
    void this.methodToMoveFaultDetailScreen(this.searchController.text, { isFromSearch: true });
  }

  async methodToMoveFaultDetailScreen(id: string, { isFromSearch = false } = {}): Promise<void> {
    this.ui.dismissKeyboard();
    console.log(`id ----> ${id}`);
    if (id === '') return;
    const args: FaultScreenArguments = { id, is_from_search: isFromSearch };
    await this.context.navigator.pushNamed(RouteNames.fault, args);
    await this.refershUiData();
    this.makeContentCopy();
    this.clearSearchField();
    this.rebuild();
    if (await Constant.checkInternetAvailable()) void this.syncData();
  }

  async handleTapOnEquipment(index: number): Promise<void> {
    const tool = this.activeTools[index];
    if (!tool) return;
    const args: ToolDetailsArguments = { tool };
    await this.context.navigator.pushNamed(RouteNames.toolDetails, args);
    await this.refershUiData();
    this.makeContentCopy();
    if (await Constant.checkInternetAvailable()) void this.syncData();
    this.rebuild();
  }

  /** The QR scan button: a scanned link is handled like any link the app receives. */
  async openQrScanner(): Promise<void> {
    this.ui.dismissKeyboard();
    const result = await this.context.navigator.pushNamed<{ link?: string | null } | null>(RouteNames.qrCodeScanner);
    if (!result) return;
    this.ui.dismissKeyboard();
    await this._onRedirected(result.link);
  }

  /** Handles the link the run started with (once per run) and every link that arrives later. */
  initialDeepLink(): void {
    console.log('listen deeplink');
    if (initialLinkMarker.value === '') {
      initialLinkMarker.value = 'data';
      void this.startUri().then((link) => this._onRedirected(link));
    }
    this.stopLinks = this.links.listen((link) => void this.onLinkEvent(link));
  }

  private async onLinkEvent(link: string | null | undefined): Promise<void> {
    await openArrivingLink(link, this.linkOpening());
  }

  /** The link the app was started with; a failing host answers a text that opens nothing. */
  async startUri(): Promise<string | null | undefined> {
    try {
      return await this.links.initialLink();
    } catch (error) {
      return `Failed to Invoke: '${errorText(error)}'.`;
    }
  }

  /** Opens what a link names: a fault (after switching to its communication style) or the reset screen. */
  async _onRedirected(link: string | null | undefined): Promise<void> {
    await openDeepLink(link, this.linkOpening());
  }

  private linkOpening(): LinkOpening {
    return {
      navigator: (Constant.globalContext ?? this.context).navigator,
      store: this.store,
      switchStyle: (index) => this.handleDeeplinkCommStyleChanged(index),
      afterFault: () => this.refershUiData(),
    };
  }

  /** A link names another communication style: switch as the picker would. */
  async handleDeeplinkCommStyleChanged(index: number): Promise<void> {
    await this.handleCommStyleChanged(index);
  }

  /** The app bar's language button. */
  changeLanguage(): void {
    this.ui.dismissKeyboard();
    void report(AnalyticsManager.instance.sendEventForScreenVisit('LanguageSelection'));
    const languages = this.store.masterData?.data.languages ?? [];
    this.ui.showLanguagePicker(languages, async (position) => {
      const store = this.store;
      await methodToHandleLanguage(store, position, this.context);
      const selected = store.selectedLanguageData;
      if (selected) {
        this.clearSearchField();
        this.searchableCodes = store.searchableFaultCodes(selected);
        this.makeContentCopy();
        this.fillToolLists();
        this.warmSearch();
      }
      this.rebuild();
    });
  }

  /** The communication-style picker of the search band. */
  openCommStylePicker(): void {
    void report(AnalyticsManager.instance.sendEventForScreenVisit('CommunicationSkillSelection'));
    this.ui.showCommStylePicker();
  }

  /** A style was tapped in the list (the one already selected too: the whole change runs). */
  async handleCommStyleChanged(index: number): Promise<void> {
    const store = this.store;
    await switchCommStyle(store, this.context, index);
    if (store.selectedLanguageData) this.makeContentCopy();
    this.searchableCodes = store.searchableFaultCodes(store.selectedLanguageData);
    this.warmSearch();
    this.syncTime = (await keyValueStore().getString(PrefKeys.syncDate)) ?? '';
    this.changeTabIndex(store.selectedCommStyle?.commStyleType === '1' ? 1 : 2);
  }

  changeTabIndex(tab: ToolTab): void {
    this.activeTab = tab;
    this.rebuild();
  }
}
