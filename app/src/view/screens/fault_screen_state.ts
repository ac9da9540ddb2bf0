import type { BuildContext } from '../../navigation/Navigator';
import { keyValueStore } from '../../platform/key_value_store';
import { readProvider } from '../../provider_registry';
import { checkFaultCodeAndCallApiForAnalytics } from '../../services/fault_analytics';
import { methodToHandleLanguage } from '../../services/language_switching';
import type { FaultCodes, Labels, PdfDocument, Tools } from '../../services/models/app_data';
import type { Languages } from '../../services/models/master_data_response';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { runReconnectSync } from '../../services/reconnect_sync';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  type BroadcastStream,
  ConnectionStatusSingleton,
  type ConnectionSubscription,
  watchForReconnect,
} from '../../utils/connection_status';
import {
  appBarBackdrop,
  type FaultRequest,
  lookupFaultCode,
  readFaultRequest,
  SCROLL_COLLAPSE_OFFSET,
} from '../../utils/fault_lookup';
import { labelText, selectedLabels } from '../../utils/labels';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';

/** Label ids of the fault screen. */
export const FaultLabels = {
  back: 13,
  causes: 15,
  solutions: 16,
  fixes: 17,
  addFix: 18,
  faultPrefix: 40,
  offlineTitle: 46,
  offlineMessage: 48,
  notFound: 49,
  cancel: 77,
  documentMessage: 78,
  preview: 79,
  download: 83,
  documents: 100,
  warningPrefix: 119,
} as const;

export type FaultTexts = Record<keyof typeof FaultLabels, string>;

export function faultTexts(labels: readonly Labels[]): FaultTexts {
  const texts = {} as FaultTexts;
  for (const [name, id] of Object.entries(FaultLabels) as [keyof typeof FaultLabels, number][]) {
    texts[name] = labelText(labels, id);
  }
  return texts;
}

const NO_TEXTS: FaultTexts = faultTexts([]);

/** What the layout does for the state: the dialogs. */
export interface FaultScreenUi {
  showLanguagePicker(languages: readonly Languages[], onSelect: (position: number) => Promise<void>): void;
  /** The preview / download choice for a document (online only). */
  showDocumentOptions(fileName: string, url: string, texts: FaultTexts): void;
  /** The message that the action needs a connection. */
  showOfflineMessage(texts: FaultTexts): void;
}

export interface FaultScreenOptions {
  context: BuildContext;
  /** The route arguments: {"id", "is_from_search"}. */
  args: unknown;
  ui: FaultScreenUi;
  providerSource?: () => MasterDataProvider;
  connectionStream?: BroadcastStream<boolean>;
  /** Runs the lookup past the current frame; a zero timeout by default. */
  defer?: () => Promise<void>;
}

export interface AddFixArguments {
  id: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Analytics must never stop what the user asked for. */
function report(work: Promise<void>): void {
  void work.catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fault screen's state: the fault code on show (selected language, else default language), its
 * default counterpart, tool and merged documents, and the operations behind the screen's controls.
 */
export class FaultScreenState extends ChangeNotifier {
  readonly request: FaultRequest;
  /** The route argument "id" ("" when missing). */
  readonly faultText: string;
  faultCode: FaultCodes | null = null;
  defaultFaultCode: FaultCodes | null = null;
  tool: Tools | null = null;
  mergedDocuments: PdfDocument[] = [];
  loading = true;
  collapsed = false;
  texts: FaultTexts = NO_TEXTS;
  syncTime = '';
  provider: MasterDataProvider | null = null;

  private subscription: ConnectionSubscription | null = null;
  private disposed = false;
  /** Only the latest of overlapping lookups applies its result. */
  private lookupTurn = 0;
  private readonly context: BuildContext;
  private readonly ui: FaultScreenUi;
  private readonly providerSource: () => MasterDataProvider;
  private readonly connectionStream: BroadcastStream<boolean> | undefined;
  private readonly defer: () => Promise<void>;

  constructor({
    context,
    args,
    ui,
    providerSource = () => readProvider(MasterDataProvider),
    connectionStream,
    defer = nextTask,
  }: FaultScreenOptions) {
    super();
    this.context = context;
    this.ui = ui;
    this.providerSource = providerSource;
    this.connectionStream = connectionStream;
    this.defer = defer;
    this.request = readFaultRequest(args);
    this.faultText = this.request.faultText ?? '';
  }

  get buildContext(): BuildContext {
    return this.context;
  }

  /** The colour behind the app bar's rounded corners. */
  get appBarColour(): string {
    return appBarBackdrop(this.faultCode, this.collapsed);
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Returns the lookup started, so callers and tests can wait for it. */
  initState(): Promise<void> {
    console.log('init state');
    const lookup = this.getFaultcodeData();
    void this.intializeConnectivityListner();
    report(AnalyticsManager.instance.sendEventForScreenVisit('FaultDetail'));
    return lookup;
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  async intializeConnectivityListner(): Promise<void> {
    this.syncTime = (await keyValueStore().getString(PrefKeys.syncDate)) ?? '';
    this.rebuild();
    if (this.disposed) return;
    this.subscription = watchForReconnect(
      () => processValues.isDataSynced,
      () => this.connectionChanged(true),
      this.connectionStream ?? ConnectionStatusSingleton._singleton.connectionChange,
    );
  }

  /** A run that started offline got a connection: sync the content (the fault on show stays). */
  async connectionChanged(connected: boolean): Promise<void> {
    if (!connected) return;
    await runReconnectSync(this.provider ?? this.providerSource(), this.context, (syncTime) => {
      this.syncTime = syncTime;
      this.subscription?.cancel();
      this.subscription = null;
    });
    this.rebuild();
  }

  /** Scrolling past the header turns the colour behind the app bar grey. */
  onScroll(offset: number): void {
    const collapsed = offset > SCROLL_COLLAPSE_OFFSET;
    if (collapsed === this.collapsed) return;
    this.collapsed = collapsed;
    this.rebuild();
  }

  /** Looks the fault code up in the content store's current content. */
  async getFaultcodeData(): Promise<void> {
    const turn = ++this.lookupTurn;
    this.loading = true;
    this.rebuild();
    await this.defer();
    // A start shows the search before the fault codes are read: the record is looked up once they are.
    await this.providerSource().whenFaultCodesComplete();
    if (this.disposed || turn !== this.lookupTurn) return;
    const store = this.providerSource();
    this.provider = store;
    const found = lookupFaultCode({
      request: this.request,
      selected: store.selectedLanguageData,
      defaultContent: store.defaultLanguageData,
    });
    this.faultCode = found.faultCode;
    this.defaultFaultCode = found.defaultFaultCode;
    this.tool = found.tool;
    this.mergedDocuments = found.mergedDocuments;
    if (found.faultCode) void this.reportFaultView(found.faultCode.id, store);
    this.texts = faultTexts(selectedLabels(store));
    this.loading = false;
    this.rebuild();
  }

  private async reportFaultView(id: string, store: MasterDataProvider): Promise<void> {
    try {
      await checkFaultCodeAndCallApiForAnalytics(id, store);
    } catch (error) {
      console.log(`Error getting fault analytics queued: ${errorText(error)}`);
    }
  }

  /** Looks the fault up again after a pushed screen returns, so fixes, documents and texts are current. */
  async updateLanguageWiseData(): Promise<void> {
    const count = this.providerSource().selectedLanguageData?.faultCodes.length ?? 0;
    console.log(`fault code ${this.faultText}  ${count}`);
    await this.getFaultcodeData();
  }

  /** The app bar's language button: the same fault in the chosen language. */
  changeLanguage(): void {
    report(AnalyticsManager.instance.sendEventForScreenVisit('LanguageSelection'));
    const store = this.providerSource();
    const languages = store.masterData?.data.languages ?? [];
    this.ui.showLanguagePicker(languages, async (position) => {
      await methodToHandleLanguage(store, position, this.context);
      await this.updateLanguageWiseData();
    });
  }

  /** The tool picture opens the tool details (without a tool when the fault code has none). */
  async openTool(): Promise<void> {
    await this.context.navigator.pushNamed(RouteNames.toolDetails, { tool: this.tool });
    await this.updateLanguageWiseData();
  }

  /** The fix link opens the fix form for the fault code's code. */
  async openAddFix(): Promise<void> {
    const code = this.faultCode?.code ?? '';
    if (code === '') return;
    const args: AddFixArguments = { id: code };
    await this.context.navigator.pushNamed(RouteNames.addFix, args);
    await this.updateLanguageWiseData();
  }

  /** A document row: the preview / download choice online, the offline message otherwise. */
  async openDocument(document: PdfDocument): Promise<void> {
    if (await Constant.checkInternetAvailable()) {
      this.ui.showDocumentOptions(document.imageName, document.image, this.texts);
    } else {
      this.ui.showOfflineMessage(this.texts);
    }
  }
}
