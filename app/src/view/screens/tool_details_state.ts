import type { BuildContext } from '../../navigation/Navigator';
import { type KeyValueStore, keyValueStore } from '../../platform/key_value_store';
import { readProvider } from '../../provider_registry';
import { methodToHandleLanguage } from '../../services/language_switching';
import {
  copyLanguageWiseData,
  type Flowchart,
  type LanguageWiseData,
  type Tools,
  type ToolsDocs,
} from '../../services/models/app_data';
import type { Languages } from '../../services/models/master_data_response';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  type BroadcastStream,
  ConnectionStatusSingleton,
  type ConnectionSubscription,
  watchForReconnect,
} from '../../utils/connection_status';
import { getFilteredDocuments, TOOL_MERGE_LOG, toolsDocMediaId } from '../../utils/document_merge';
import { getLabel } from '../../utils/labels';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';

/** Label ids of the tool details screen. */
export const ToolDetailsLabels = {
  back: 13,
  about: 44,
  documents: 45,
  offlineTitle: 46,
  okButton: 47,
  offlineMessage: 48,
  nothingToShow: 50,
  videos: 58,
  documentCancel: 77,
  documentMessage: 78,
  documentPreview: 79,
  documentDownload: 83,
} as const;

export type ToolDetailsTexts = Record<keyof typeof ToolDetailsLabels, string>;

export function emptyToolDetailsTexts(): ToolDetailsTexts {
  const texts = {} as ToolDetailsTexts;
  for (const key of Object.keys(ToolDetailsLabels) as (keyof typeof ToolDetailsLabels)[]) texts[key] = '';
  return texts;
}

/** The fixed heading of the flowchart list (not a label). */
export const FLOWCHART_HEADING = 'Flowchart';

/** The argument map of the route; the entry may be missing or hold no record. */
export interface ToolDetailsRouteArguments {
  tool?: Tools | null;
}

/** The first tool of a language's content with the given id. */
export function findTool(content: LanguageWiseData | null, toolId: string): Tools | null {
  return content?.tools.find((candidate) => candidate.id === toolId) ?? null;
}

export interface MergedMedia {
  documents: ToolsDocs[];
  videos: ToolsDocs[];
}

/**
 * Documents and videos of the tool: the default language's tool decides which exist and in which
 * order, the selected language's tool replaces each one it has by media id. Without a default tool
 * (a tool only the selected language has) the tool's own lists are shown as they are.
 */
export function mergeToolMedia(defaultTool: Tools | null, selectedTool: Tools): MergedMedia {
  const base = defaultTool ?? selectedTool;
  return {
    documents: getFilteredDocuments(base.toolsDocs, selectedTool.toolsDocs, toolsDocMediaId, TOOL_MERGE_LOG),
    videos: getFilteredDocuments(base.videoLinks, selectedTool.videoLinks, toolsDocMediaId, TOOL_MERGE_LOG),
  };
}

/** What the tool information block shows, top to bottom. */
export interface ToolInfoLayout {
  /** A gap of 8 at the top when the tool reports fault codes. */
  topGap: boolean;
  /** Label 44 above the description (left out when its text is empty). */
  showAbout: boolean;
  showDocumentsHeading: boolean;
  showFlowchartHeading: boolean;
  /** The tool's own references when it has any, else the default tool's. */
  flowcharts: readonly Flowchart[];
  /** The gap of 20 above the videos. */
  videoGap: boolean;
  showVideosHeading: boolean;
  showVideos: boolean;
}

/**
 * Phones put the gap above the videos by the tool's own video list, tablets by the default tool's;
 * the headings of flowcharts and videos always follow the default tool.
 */
export function toolInfoLayout(
  tool: Tools,
  defaultTool: Tools | null,
  merged: MergedMedia,
  texts: Pick<ToolDetailsTexts, 'about'>,
  isTablet: boolean,
): ToolInfoLayout {
  const base = defaultTool ?? tool;
  return {
    topGap: tool.falutcodes.length > 0,
    showAbout: texts.about !== '',
    showDocumentsHeading: merged.documents.length > 0,
    showFlowchartHeading: base.flowchart.length > 0,
    flowcharts: tool.flowchart.length > 0 ? tool.flowchart : base.flowchart,
    videoGap: (isTablet ? base : tool).videoLinks.length > 0,
    showVideosHeading: base.videoLinks.length > 0,
    showVideos: merged.videos.length > 0,
  };
}

/** What the layouts do for the state: the dialogs, drawn by the view layer. */
export interface ToolDetailsUi {
  showLanguagePicker(languages: readonly Languages[], onSelect: (position: number) => Promise<void>): void;
  /** The document option dialog (preview, download, cancel). */
  showDocumentOptions(fileName: string, url: string, texts: ToolDetailsTexts): void;
  /** The one-button offline message; its button closes it. */
  showOfflineMessage(message: string, title: string, buttonTitle: string): void;
}

export interface ToolDetailsOptions {
  context: BuildContext;
  ui: ToolDetailsUi;
  args: ToolDetailsRouteArguments | undefined;
  /** The content store before the first build took one; the app's by default. */
  providerSource?: () => MasterDataProvider;
  /** The connectivity stream; the app's by default. */
  connectionStream?: BroadcastStream<boolean>;
  /** The connection test before opening a document or video. */
  isOnline?: () => Promise<boolean>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Analytics must never stop what the user asked for. */
function report(work: Promise<void>): Promise<void> {
  return work.catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
}

/**
 * The tool details screen's state, shared by the phone and tablet layouts: the screen's own copies
 * of the selected and default language's content, the tool on show, its merged documents and
 * videos and the label texts.
 */
export class ToolDetailsScreenState extends ChangeNotifier {
  provider: MasterDataProvider | null = null;
  selectedCopy: LanguageWiseData | null = null;
  defaultCopy: LanguageWiseData | null = null;
  tool: Tools | null = null;
  toolId = '';
  mergedDocuments: ToolsDocs[] = [];
  mergedVideos: ToolsDocs[] = [];
  texts: ToolDetailsTexts = emptyToolDetailsTexts();
  /** Read from "sync_date"; this screen does not show it. */
  syncTime = '';

  private _pref: KeyValueStore | null = null;
  private subscription: ConnectionSubscription | null = null;
  private disposed = false;
  private firstBuildDone = false;
  /** What the merged lists were computed from; a change of either asks for a new merge. */
  private mergedFrom: { tool: Tools | null; copy: LanguageWiseData | null } | null = null;
  private readonly context: BuildContext;
  private readonly ui: ToolDetailsUi;
  private readonly providerSource: () => MasterDataProvider;
  private readonly connectionStream: BroadcastStream<boolean> | undefined;
  private readonly isOnline: () => Promise<boolean>;

  constructor({
    context,
    ui,
    args,
    providerSource = () => readProvider(MasterDataProvider),
    connectionStream,
    isOnline = () => Constant.checkInternetAvailable(),
  }: ToolDetailsOptions) {
    super();
    this.context = context;
    this.ui = ui;
    this.providerSource = providerSource;
    this.connectionStream = connectionStream;
    this.isOnline = isOnline;
    // Taken once: later builds keep the screen's own tool, which a language change may replace.
    const tool = args?.tool ?? null;
    if (tool) {
      this.tool = tool;
      this.toolId = tool.id;
    }
  }

  private get store(): MasterDataProvider {
    return this.provider ?? this.providerSource();
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The default language's version of the tool on show. */
  get defaultTool(): Tools | null {
    return findTool(this.defaultCopy, this.toolId);
  }

  /** The trailing icon of the app bar: empty until the screen holds its copy of the content. */
  get languageIcon(): string {
    return this.selectedCopy ? (this.store.selectedLanguage?.icon ?? '') : '';
  }

  initState(): void {
    void this.intializeConnectivityListner();
    void report(AnalyticsManager.instance.sendEventForScreenVisit('EquipmentDetail'));
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  async intializeConnectivityListner(): Promise<void> {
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

  async connectionChanged(connected: boolean): Promise<void> {
    if (connected) await this.fetchAndUpdateData(this.context);
  }

  /** The first build takes the content store and the screen's copies of the content. */
  firstBuild(provider: MasterDataProvider): void {
    if (this.firstBuildDone) return;
    this.firstBuildDone = true;
    this.provider = provider;
    if (provider.selectedLanguageData) this.selectedCopy = copyLanguageWiseData(provider.selectedLanguageData);
    if (provider.defaultLanguageData) this.defaultCopy = copyLanguageWiseData(provider.defaultLanguageData);
    this._getLanguageWiseLabels();
  }

  /** Runs after each build: merges again once the tool or the selected copy has changed. */
  afterBuild(): void {
    if (this.disposed) return;
    const from = this.mergedFrom;
    if (from && from.tool === this.tool && from.copy === this.selectedCopy) return;
    this.mergedFrom = { tool: this.tool, copy: this.selectedCopy };
    this.updateMergedMedia();
    this.rebuild();
  }

  private updateMergedMedia(): void {
    const tool = this.tool;
    if (!tool) {
      this.mergedDocuments = [];
      this.mergedVideos = [];
      return;
    }
    const selectedTool = findTool(this.selectedCopy, this.toolId) ?? tool;
    const merged = mergeToolMedia(this.defaultTool, selectedTool);
    this.mergedDocuments = merged.documents;
    this.mergedVideos = merged.videos;
  }

  _getLanguageWiseLabels(): void {
    const store = this.store;
    if ((store.appData?.data.length ?? 0) === 0) return;
    const texts = emptyToolDetailsTexts();
    for (const key of Object.keys(ToolDetailsLabels) as (keyof typeof ToolDetailsLabels)[]) {
      texts[key] = getLabel(store, ToolDetailsLabels[key]);
    }
    this.texts = texts;
  }

  /** After a sync or a language change: a fresh copy of the selected language, the tool looked up again. */
  private renewSelectedTool(): void {
    const selected = this.store.selectedLanguageData;
    if (selected) this.selectedCopy = copyLanguageWiseData(selected);
    this.tool = findTool(this.selectedCopy, this.toolId);
    if (this.tool) this._getLanguageWiseLabels();
  }

  /** The reconnect sync, also run when a flowchart opened from this screen closes. */
  async fetchAndUpdateData(context: BuildContext): Promise<void> {
    processValues.isDataSynced = true;
    await Constant.stampSyncDate();
    this.syncTime = (await keyValueStore().getString(PrefKeys.syncDate)) ?? '';
    this.subscription?.cancel();
    this.subscription = null;
    if (this.provider) await this.provider.getMasterData(context);
    await this.store.getLanguageWiseAppData((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
    this.rebuild();
  }

  /** A flowchart opened from a phone row has closed: sync, then show the tool as it is now. */
  async onFlowchartReturned(rowContext: BuildContext): Promise<void> {
    await this.fetchAndUpdateData(rowContext);
    this.renewSelectedTool();
    this.rebuild();
  }

  /** The app bar's language button. */
  changeLanguage(): void {
    void report(AnalyticsManager.instance.sendEventForScreenVisit('LanguageSelection'));
    const languages = this.store.masterData?.data.languages ?? [];
    this.ui.showLanguagePicker(languages, async (position) => {
      const store = this.store;
      await methodToHandleLanguage(store, position, this.context);
      if (store.selectedLanguageData) this.renewSelectedTool();
      this.rebuild();
    });
  }

  /**
   * A document row: the option dialog online, the offline message otherwise. Tablets title the
   * offline message's button with the shared dialog button title.
   */
  async openDocument(document: ToolsDocs, { isTablet = false } = {}): Promise<void> {
    if (await this.isOnline()) {
      console.log('PDF Option Dialog Open');
      this.ui.showDocumentOptions(document.imageName, document.image, this.texts);
      return;
    }
    this.showOffline(isTablet);
  }

  /** A video tile: the player with the video's address online, the offline message otherwise. */
  async openVideo(video: ToolsDocs, { isTablet = false } = {}): Promise<void> {
    if (await this.isOnline()) {
      await this.context.navigator.pushNamed(RouteNames.videoPlayer, video.image);
      return;
    }
    this.showOffline(isTablet);
  }

  private showOffline(isTablet: boolean): void {
    const { offlineMessage, offlineTitle, okButton } = this.texts;
    this.ui.showOfflineMessage(offlineMessage, offlineTitle, isTablet ? processValues.okButtonTitle : okButton);
  }
}
