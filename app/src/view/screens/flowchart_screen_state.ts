import type { BuildContext } from '../../navigation/Navigator';
import { type KeyValueStore, keyValueStore } from '../../platform/key_value_store';
import { readProvider } from '../../provider_registry';
import { methodToHandleLanguage } from '../../services/language_switching';
import type { Labels } from '../../services/models/app_data';
import type { Document, NodeDatum, Video } from '../../services/models/flowchart_models';
import type { Languages } from '../../services/models/master_data_response';
import type { FlowChartProviders } from '../../services/providers/FlowChartProviders';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { runReconnectSync } from '../../services/reconnect_sync';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { AppUtils } from '../../utils/app_utils';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  type BroadcastStream,
  ConnectionStatusSingleton,
  type ConnectionSubscription,
  watchForReconnect,
} from '../../utils/connection_status';
import { documentExtension } from '../../utils/document_kind';
import { type FlowchartWalk, goBack, historyText, makeDecision, WALK_START } from '../../utils/flowchart_walk';
import { labelText, selectedLabels } from '../../utils/labels';
import { PrefKeys } from '../../utils/preference_keys';

/** Label ids of the flowchart screen. */
export const FlowChartLabels = {
  empty: 50,
  back: 13,
  yes: 71,
  no: 114,
  next: 126,
  end: 127,
  documentMessage: 78,
  preview: 79,
  download: 83,
  cancel: 77,
  offlineTitle: 46,
  offlineMessage: 48,
} as const;

export type FlowChartTexts = Record<keyof typeof FlowChartLabels, string>;

/** The two buttons that carry a text of their own when the content has none. */
const FALLBACKS: Partial<FlowChartTexts> = { next: 'Next', end: 'End' };

export function flowChartTexts(labels: readonly Labels[]): FlowChartTexts {
  const texts = {} as FlowChartTexts;
  for (const [name, id] of Object.entries(FlowChartLabels) as [keyof FlowChartTexts, number][]) {
    const text = labelText(labels, id);
    texts[name] = text === '' ? (FALLBACKS[name] ?? '') : text;
  }
  return texts;
}

const IMAGE_DOCUMENT_ICON = '/assets/images/img_eg.png';
const PDF_DOCUMENT_ICON = '/assets/images/pdf_eg.png';

/** The icon of a document row: a picture for image files (by the extension of its address), else a PDF. */
export function documentIcon(documentUrl: string): string {
  return AppUtils.isImageFile(documentExtension(documentUrl)) ? IMAGE_DOCUMENT_ICON : PDF_DOCUMENT_ICON;
}

/** The route argument of "FlowChartScreen". */
export interface FlowChartArguments {
  id?: string;
}

/** What the layout does for the state: dialogs, leaving the screen and handing links to the platform. */
export interface FlowChartScreenUi {
  /** Closes the flowchart screen (back to the screen that opened it). */
  close(): void;
  showLanguagePicker(languages: readonly Languages[], onSelect: (position: number) => Promise<void>): void;
  /** The document option dialog: preview or download. */
  showDocumentOptions(document: Document, texts: FlowChartTexts): void;
  /** The one-button message that a connection is needed. */
  showOfflineMessage(texts: FlowChartTexts): void;
  /** Opens an address in another application (a new browsing context). */
  openExternally(url: string): void;
}

export interface FlowChartScreenOptions {
  context: BuildContext;
  ui: FlowChartScreenUi;
  /** The route argument "id". */
  flowchartId: string;
  /** The route argument as it stands now (read again by the label lookup). */
  readArguments?: () => FlowChartArguments | undefined;
  masterSource?: () => MasterDataProvider;
  /** The connectivity stream; the app's by default. */
  connectionStream?: BroadcastStream<boolean>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Analytics must never stop what the user asked for. */
function report(work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
}

/**
 * The flowchart screen's state: which node is on show, the path back, the label texts and every
 * operation behind the controls. The chart itself lives in `FlowChartProviders`.
 */
export class FlowChartScreenState extends ChangeNotifier {
  flowchartId: string;
  walk: FlowchartWalk = WALK_START;
  /** How many nodes the screen has shown; every one after the first is a step to announce. */
  stepsShown = 0;
  texts: FlowChartTexts = flowChartTexts([]);
  /** Taken on the first build. */
  flowProvider: FlowChartProviders | null = null;
  /** Taken when the labels are looked up. */
  masterProvider: MasterDataProvider | null = null;
  syncTime = '';

  private labelsLookedUp = false;
  private labelLookupScheduled = false;
  private subscription: ConnectionSubscription | null = null;
  private _pref: KeyValueStore | null = null;
  private disposed = false;
  private readonly context: BuildContext;
  private readonly ui: FlowChartScreenUi;
  private readonly readArguments: () => FlowChartArguments | undefined;
  private readonly masterSource: () => MasterDataProvider;
  private readonly connectionStream: BroadcastStream<boolean> | undefined;

  constructor({
    context,
    ui,
    flowchartId,
    readArguments = () => undefined,
    masterSource = () => readProvider(MasterDataProvider),
    connectionStream,
  }: FlowChartScreenOptions) {
    super();
    this.context = context;
    this.ui = ui;
    this.flowchartId = flowchartId;
    this.readArguments = readArguments;
    this.masterSource = masterSource;
    this.connectionStream = connectionStream;
  }

  get currentIndex(): number {
    return this.walk.currentIndex;
  }

  get history(): readonly number[] {
    return this.walk.history;
  }

  /** The node on show, or null while there is no chart or the chart has no nodes. */
  get currentNode(): NodeDatum | null {
    return this.flowProvider?.flowChartData?.nodeData[this.walk.currentIndex] ?? null;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  initState(): void {
    void this.initializeConnectivityListener();
    void report(AnalyticsManager.instance.sendEventForScreenVisit('FlowChartScreen'));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    // The next opening must wait for its own chart instead of showing this one.
    this.flowProvider?.clearFlowChartData();
  }

  /** Runs after each build; the first one schedules the label lookup and starts the fetch. */
  afterBuild(flowProvider: FlowChartProviders): void {
    if (this.disposed) return;
    if (!this.labelsLookedUp && !this.labelLookupScheduled) {
      this.labelLookupScheduled = true;
      setTimeout(() => this.lookUpLabels(), 0);
    }
    if (this.flowProvider === null) {
      const id = this.readArguments()?.id ?? this.flowchartId;
      this.flowchartId = id;
      console.log(`Flow Chart ID ================> ${id}`);
      this.flowProvider = flowProvider;
      void flowProvider.getFlowChartApi(this.context, Number.parseInt(id, 10));
      console.log(`Flow chart: ${JSON.stringify(flowProvider.flowChartData?.toJson() ?? null)}`);
    }
  }

  /** Takes every label text of the screen from the selected language, in one rebuild. */
  lookUpLabels(): void {
    if (this.disposed) return;
    const master = this.masterSource();
    this.masterProvider = master;
    const id = this.readArguments()?.id;
    if (id !== undefined) this.flowchartId = id;
    this.texts = flowChartTexts(selectedLabels(master));
    this.labelsLookedUp = true;
    this.rebuild();
  }

  async initializeConnectivityListener(): Promise<void> {
    this._pref = keyValueStore();
    this.syncTime = (await this._pref.getString(PrefKeys.syncDate)) ?? '';
    if (this.disposed) return;
    this.subscription = watchForReconnect(
      () => processValues.isDataSynced,
      () => this.connectionChanged(true),
      this.connectionStream ?? ConnectionStatusSingleton._singleton.connectionChange,
    );
  }

  /** A run that started offline got a connection: sync the content, then rebuild. */
  async connectionChanged(connected: boolean): Promise<void> {
    if (!connected) return;
    await runReconnectSync(this.masterProvider ?? this.masterSource(), this.context, (syncTime) => {
      this.syncTime = syncTime;
      this.subscription?.cancel();
      this.subscription = null;
    });
    // Content that arrived with the sync may carry the labels a run without content lacked.
    if (this.labelsLookedUp) this.lookUpLabels();
    else this.rebuild();
  }

  /** Yes (also Next) or No on the node on show. */
  makeDecision(yes: boolean, node: NodeDatum): void {
    const chart = this.flowProvider?.flowChartData;
    console.log(`Currnt  index ====> ${this.walk.currentIndex}`);
    console.log(`Last index ====> ${historyText(this.walk.history)}`);
    if (!chart) return;
    const next = makeDecision(yes, node, chart, this.walk);
    if (next !== this.walk) {
      this.walk = next;
      this.rebuild();
    }
    console.log(`Current index ====> ${this.walk.currentIndex}`);
  }

  /** The back button of the bottom bar: one step back along the path taken, or close on the first node. */
  onBackPressed(): void {
    console.log(`History ====> ${historyText(this.walk.history)}`);
    const previous = goBack(this.walk);
    if (previous === null) {
      this.ui.close();
      return;
    }
    this.walk = previous;
    this.rebuild();
  }

  /** The End button. */
  onEndPressed(): void {
    this.ui.close();
  }

  /** A link in a node's description. */
  onLinkTap(url: string): void {
    console.log(`link url --> ${url}`);
    this.ui.openExternally(url);
  }

  onVideoTap(video: Video): void {
    this.ui.openExternally(video.videoUrl);
  }

  /** Preview or download with a connection; without one, the message that one is needed. */
  async onDocumentTap(document: Document): Promise<void> {
    if (await Constant.checkInternetAvailable()) this.ui.showDocumentOptions(document, this.texts);
    else this.ui.showOfflineMessage(this.texts);
  }

  /**
   * The app bar's language button. The chart on show is not fetched again: it stays in the
   * language it was fetched in; only the labels follow the new language.
   */
  changeLanguage(): void {
    void report(AnalyticsManager.instance.sendEventForScreenVisit('LanguageSelection'));
    const master = this.masterProvider ?? this.masterSource();
    const languages = master.masterData?.data.languages ?? [];
    this.ui.showLanguagePicker(languages, async (position) => {
      await methodToHandleLanguage(master, position, this.context);
      this.lookUpLabels();
    });
  }
}
