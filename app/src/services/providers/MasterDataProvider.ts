import type { BuildContext } from '../../navigation/Navigator';
import { yieldToMain } from '../../platform/main_thread';
import { dropShellPaint } from '../../platform/shell_paint';
import { presentMessage } from '../../utils/alert_presenter';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { AppUtils } from '../../utils/app_utils';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { DEFAULT_LANGUAGE_ID } from '../../utils/content_version_check';
import { DeviceInfoService } from '../../utils/device_info_service';
import { describeByColumns } from '../../utils/fault_search';
import { getLabel } from '../../utils/labels';
import { keptMessageLabel, outboxLabel } from '../../utils/outbox_labels';
import { PrefKeys } from '../../utils/preference_keys';
import type { AppDataDigest } from '../DatabaseHelper/app_data_store';
import { DatabaseHelper } from '../DatabaseHelper/DatabaseHelper';
import { sendFaultAnalyticsQueue } from '../fault_analytics';
import { UserDetailDataModel } from '../models/account_models';
import { AddFixDataModel } from '../models/add_fix_data_model';
import { AppData, type FaultCodes, type LanguageWiseData } from '../models/app_data';
import { decodeAppDataPieces } from '../models/app_data_pieces';
import { decodeDigestEnvelope } from '../models/digest_envelope';
import { decodeFaultCodeColumns, type FaultCodeColumns } from '../models/fault_code_columns';
import {
  type CommunicationStyle,
  decodeMasterData,
  type Languages,
  type MasterDataResponse,
} from '../models/master_data_response';
import {
  callGetMethodWithLanguageIDStreamed,
  callGetMethodWithoutToken,
  callGetMethodWithToken,
  FAILURE_REPLY,
  type UploadImage,
} from '../network_repository';
import { type Delivery, deliver, newSubmissionKey, type Submission } from '../outbox/submission';
import { AppDataDownload, compositionOf } from './app_data_reply';
import { firstScreenRecordOf, keepFirstScreenRecord, keptFirstScreenStamp } from './first_screen_writer';
import { WHOLE_APP_DATA_MARK } from './publication_marks';

const DEFAULT_COMM_STYLE_ID = '1';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The content store every screen reads: master data, app data, the selected language and style
 * resolved against them, and the two downloads that fill them through the local database.
 */

/** Published content whose fault code lists are still being read: what can be searched meanwhile. */
interface PartialContent {
  readonly columns: WeakMap<LanguageWiseData, FaultCodeColumns>;
  /** The columns of each entry, in entry order, as the stored text holds them. */
  readonly inOrder: readonly FaultCodeColumns[];
  readonly complete: Promise<void>;
  readonly end: () => void;
}

function partialContent(
  columns: WeakMap<LanguageWiseData, FaultCodeColumns>,
  inOrder: readonly FaultCodeColumns[],
): PartialContent {
  let end = (): void => undefined;
  const complete = new Promise<void>((resolve) => {
    end = resolve;
  });
  return { columns, inOrder, complete, end };
}

/**
 * The digest's content as records without fault codes, and each entry's search columns; null when
 * unreadable. Read a language at a time, so that no part of it is a long task.
 */
async function decodeDigest(digest: AppDataDigest): Promise<{ appData: AppData; partial: PartialContent } | null> {
  try {
    const columns = decodeFaultCodeColumns(digest.faultCodes);
    const appData = await decodeDigestEnvelope(digest.envelope, yieldToMain);
    if (!columns || columns.length !== appData.data.length) return null;
    const byEntry = new WeakMap<LanguageWiseData, FaultCodeColumns>();
    appData.data.forEach((entry, index) => {
      byEntry.set(entry, columns[index] as FaultCodeColumns);
    });
    return { appData, partial: partialContent(byEntry, columns) };
  } catch {
    return null;
  }
}

export class MasterDataProvider extends ChangeNotifier {
  userDataLoader = false;
  masterData: MasterDataResponse | null = null;
  appData: AppData | null = null;
  selectedLanguageId = '';
  selectedCommStyleId = '';
  selectedLanguage: Languages | null = null;
  selectedCommStyle: CommunicationStyle | null = null;
  selectedLanguageData: LanguageWiseData | null = null;
  defaultLanguageData: LanguageWiseData | null = null;
  private appDataQueue: Promise<unknown> = Promise.resolve();
  /**
   * The stored app data as this tab last stored or read it whole; null when that is not known (none
   * yet, a store that did not get through, another tab holding the content). A download plans from
   * it instead of reading and decoding tens of megabytes again.
   */
  private storedAppData: AppData | null = null;
  /** Grows when a store of app data begins: a read begun before it does not tell what is stored. */
  private appDataStores = 0;
  /** Grows with every publication of app data: a read begun before a later one must not land over it. */
  private appDataPublications = 0;
  /** Set while the published content's fault codes are still being read (a start from the digest). */
  private partial: PartialContent | null = null;
  /** The read of the whole stored content after a publication from its digest, while it runs. */
  private completing: { readonly publication: number; readonly stores: number; readonly done: Promise<void> } | null =
    null;

  /**
   * The stored content's stamp as its digest was last read, while nothing has been stored since and
   * this tab holds the content: the search screen's first screen record is made for it.
   */
  private storedStamp: string | null = null;
  /** The languages of the stored content's entries, in order, as its digest was last read. */
  private storedLanguageIds: readonly string[] = [];

  /** True while "Use here" is taking the stored content back from another tab. */
  takingContentBack = false;
  /** Grows each time "Use here" has read the stored content back: copies taken before are stale. */
  contentTakenBack = 0;

  constructor() {
    super();
    DatabaseHelper.db.ownership.addListener(() => {
      // Another tab may store meanwhile: what this tab knows of the stored copy may go out of date.
      if (DatabaseHelper.db.ownership.isReleased) {
        this.storedAppData = null;
        this.storedStamp = null;
        dropShellPaint();
      }
      this.notifyListeners();
    });
    void this.getSelectedLanguage();
  }

  /** Another tab of the app holds the stored content; this one shows nothing of it meanwhile. */
  get storedContentInOtherTab(): boolean {
    return DatabaseHelper.db.ownership.isReleased;
  }

  /** Takes the stored content back and reloads it from the database (never from this tab's memory). */
  async takeStoredContentBack(): Promise<void> {
    if (this.takingContentBack) return;
    this.takingContentBack = true;
    this.notifyListeners();
    try {
      if (await DatabaseHelper.db.takeBack()) {
        await this.getMasterDataFromDB();
        await this.getAppData();
        // The other tab may have changed the selection too; resolved before screens renew their copies.
        await this.getSelectedLanguage();
        this.contentTakenBack += 1;
      }
    } catch (error) {
      this.logError(error);
    }
    this.takingContentBack = false;
    this.notifyListeners();
  }

  setUserDataLoader(flag: boolean): void {
    this.userDataLoader = flag;
    this.notifyListeners();
  }

  private logError(error: unknown): void {
    console.log(`Error getting master data: ${errorText(error)}`);
  }

  async getMasterData(context: BuildContext): Promise<void> {
    try {
      this.setUserDataLoader(false);
      if (processValues.masterDataFetched && (await DatabaseHelper.db.getAllLanguages()) !== '') {
        await this.getMasterDataFromDB();
        return;
      }
      const reply = await callGetMethodWithoutToken();
      if (reply === FAILURE_REPLY) {
        await this.keepStoredMasterData();
        return;
      }
      // A reply that does not decode (an error page, a cut-off body) must not replace stored master
      // data that still works; it is checked before it is stored.
      try {
        decodeMasterData(reply);
      } catch (error) {
        this.logError(error);
        await this.getMasterDataFromDB();
        return;
      }
      processValues.masterDataFetched = true;
      await DatabaseHelper.db.insertDataIntoLanguageTbl(reply);
      await this.getMasterDataFromDB();
      if ((await Constant.getUserIsApprove()) !== '') await this.getUserData(context);
      this.setUserDataLoader(false);
    } catch (error) {
      this.logError(error);
      await this.keepStoredMasterData();
      this.setUserDataLoader(false);
    }
  }

  /**
   * After a failed download the stored copy stays in use: a later start must not stall on the
   * splash screen because this run's request failed.
   */
  private async keepStoredMasterData(): Promise<void> {
    if (!this.masterData) await this.getMasterDataFromDB();
  }

  private async keepStoredAppData(): Promise<void> {
    if (!this.appData) await this.getAppData();
  }

  async getMasterDataFromDB(): Promise<void> {
    try {
      const text = await DatabaseHelper.db.getAllLanguages();
      if (text !== '')
        this.setMasterDataResponse(decodeMasterData(text)).catch((error: unknown) => this.logError(error));
    } catch (error) {
      this.logError(error);
      this.masterData = null;
      this.notifyListeners();
      this.setUserDataLoader(false);
    }
  }

  async setMasterDataResponse(master: MasterDataResponse): Promise<void> {
    this.masterData = master;
    await Constant.setPref(PrefKeys.authString, master.data.authString);
    await this.getSelectedLanguage();
    this.notifyListeners();
    // Style titles and language icons come from the master data.
    await this.recordFirstScreen();
  }

  /**
   * Whether the published content still waits for its fault codes: screens that need a whole fault
   * code record wait for `whenFaultCodesComplete` instead of finding nothing.
   */
  get faultCodesPending(): boolean {
    return this.partial !== null;
  }

  /** Resolves once the published content holds every fault code (at once when it does). */
  async whenFaultCodesComplete(): Promise<void> {
    while (this.partial) await this.partial.complete;
  }

  /**
   * What the search matches for a language's content: its fault codes, or their search columns while
   * the codes are still being read.
   */
  searchableFaultCodes(entry: LanguageWiseData | null | undefined): readonly FaultCodes[] | FaultCodeColumns {
    if (!entry) return [];
    return this.partial?.columns.get(entry) ?? entry.faultCodes;
  }

  /**
   * The start's read of the stored app data: when the stored digest describes it, the content is
   * published at once without its fault codes (searchable through their columns), and the whole
   * content is read and published after, unless something newer was published meanwhile. Without a
   * usable digest, the whole content is read as by `getAppData`.
   */
  async getAppDataForStart(): Promise<void> {
    await this.publishStoredAppData();
  }

  /**
   * Publishes the stored app data as a start does (see `getAppDataForStart`); a sync does so after
   * its store. Resolves once something is published, the whole content still being read when the
   * digest served. Nothing is published when content was published, or a store began, meanwhile:
   * what was read is older than either.
   */
  private async publishStoredAppData(): Promise<void> {
    const before = this.appDataPublications;
    const storesBefore = this.appDataStores;
    let decoded: Awaited<ReturnType<typeof decodeDigest>> = null;
    let stamp: string | null = null;
    try {
      const digest = await DatabaseHelper.db.getAppDataDigest();
      stamp = digest?.stamp ?? null;
      decoded = digest ? await decodeDigest(digest) : null;
    } catch (error) {
      this.logError(error);
    }
    if (this.appDataPublications !== before || this.appDataStores !== storesBefore) return;
    this.storedLanguageIds = decoded ? decoded.appData.data.map((entry) => entry.languageId) : [];
    await this.checkFirstScreenRecord(decoded ? stamp : null);
    // The check waited for the preference store: what was read must still be the newest.
    if (this.appDataPublications !== before || this.appDataStores !== storesBefore) return;
    if (!decoded) {
      await this.getAppData();
      return;
    }
    this.publishAppData(decoded.appData, decoded.partial).catch((error: unknown) => this.logError(error));
    const publication = this.appDataPublications;
    const stores = this.appDataStores;
    const done = this.completeFaultCodes(publication, decoded.partial);
    this.completing = { publication, stores, done };
    void done.finally(() => {
      if (this.completing?.done === done) this.completing = null;
    });
  }

  /**
   * Holds the first screen record against the stored content just read (`stamp`; null: content
   * without a digest, which the record cannot be checked against): a record made from other content
   * is dropped, and the screen painted from it with it.
   */
  private async checkFirstScreenRecord(stamp: string | null): Promise<void> {
    this.storedStamp = DatabaseHelper.db.ownership.isReleased ? null : stamp;
    if (stamp !== null && (await keptFirstScreenStamp()) === stamp) return;
    dropShellPaint();
    await keepFirstScreenRecord(null);
  }

  /** Writes the first screen record for what is published now, when it is the stored content. */
  private async recordFirstScreen(): Promise<void> {
    const stamp = this.storedStamp;
    if (stamp === null || !this.appData) return;
    const record = firstScreenRecordOf(
      {
        selectedLanguageId: this.selectedLanguageId,
        selectedCommStyleId: this.selectedCommStyleId,
        selectedLanguage: this.selectedLanguage,
        selectedCommStyle: this.selectedCommStyle,
        selectedLanguageData: this.selectedLanguageData,
        firstEntry: this.appData.data[0] ?? null,
      },
      { stamp, languageIds: this.storedLanguageIds },
    );
    // A store may have begun meanwhile: the record would then describe content on its way out.
    if (this.storedStamp === stamp) await keepFirstScreenRecord(record);
  }

  /** A store begins: no record may describe the content it replaces. */
  private forgetFirstScreenRecord(): void {
    this.storedStamp = null;
    void keepFirstScreenRecord(null);
  }

  private async completeFaultCodes(publication: number, partial: PartialContent): Promise<void> {
    const current = () => this.appDataPublications === publication;
    const stores = this.appDataStores;
    try {
      const pieces = await DatabaseHelper.db.getAllAppDataPieces();
      if (!current()) return;
      if (!pieces) throw new Error('the stored app data is gone');
      const appData = await decodeAppDataPieces(pieces, yieldToMain);
      // Most likely the text the columns were made from: the search then need not sort the codes again.
      appData.data.forEach((entry, index) => {
        const columns = partial.inOrder[index];
        if (columns) describeByColumns(entry.faultCodes, columns);
      });
      this.rememberStored(appData, stores);
      if (current()) await this.publishAppData(appData, null);
    } catch (error) {
      if (!current()) return;
      this.logError(error);
      this.appData = null;
      this.endPartial(partial);
      this.notifyListeners();
      this.setUserDataLoader(false);
    }
  }

  private endPartial(partial: PartialContent | null): void {
    if (!partial) return;
    if (this.partial === partial) this.partial = null;
    partial.end();
  }

  async getAppData(): Promise<void> {
    // The whole stored content is being read after a publication from its digest, and nothing was
    // published or stored since: that read publishes what this one would.
    const completing = this.completing;
    if (completing && completing.publication === this.appDataPublications && completing.stores === this.appDataStores) {
      await completing.done;
      return;
    }
    const stores = this.appDataStores;
    try {
      const pieces = await DatabaseHelper.db.getAllAppDataPieces();
      if (pieces) {
        const appData = await decodeAppDataPieces(pieces, yieldToMain);
        this.rememberStored(appData, stores);
        this.setAppDataResponse(appData).catch((error: unknown) => this.logError(error));
      }
    } catch (error) {
      this.logError(error);
      this.appData = null;
      this.notifyListeners();
      this.setUserDataLoader(false);
    }
  }

  /** Takes `appData` as the stored copy, unless a store began since `stores` was taken. */
  private rememberStored(appData: AppData, stores: number): void {
    if (stores === this.appDataStores && !DatabaseHelper.db.ownership.isReleased) this.storedAppData = appData;
  }

  async setAppDataResponse(appData: AppData): Promise<void> {
    await this.publishAppData(appData, null);
  }

  /**
   * Publishes app data: complete, or still without its fault codes (`partial`). Whoever waited for
   * the fault codes of earlier partial content looks again once the selection is resolved anew.
   */
  private async publishAppData(appData: AppData, partial: PartialContent | null): Promise<void> {
    const previous = this.partial;
    this.appData = appData;
    this.appDataPublications += 1;
    if (partial) this.partial = partial;
    try {
      await this.getSelectedLanguage();
    } finally {
      if (!partial && this.partial === previous) this.partial = null;
      this.notifyListeners();
      if (previous && previous !== this.partial) previous.end();
      if (!partial) performance.mark(WHOLE_APP_DATA_MARK);
    }
    await this.recordFirstScreen();
  }

  /**
   * Downloads run one after another: each plans from what is stored and writes its merge back, so an
   * overlapping run (a reconnect sync during a language switch) would otherwise store over the other
   * with a plan made before it, dropping the language just downloaded from the database. True when
   * this run applied a downloaded reply.
   */
  getLanguageWiseAppData(languageId: string, options: { isRequirePopup?: boolean } = {}): Promise<boolean> {
    const run = this.appDataQueue.then(() => this.syncLanguageWiseAppData(languageId, options));
    this.appDataQueue = run.catch(() => undefined);
    return run;
  }

  private async syncLanguageWiseAppData(languageId: string, { isRequirePopup = false } = {}): Promise<boolean> {
    // A reply being received or received is let go of when the sync ends before storing it.
    let download: AppDataDownload | null = null;
    try {
      if (!(await Constant.checkInternetAvailable())) {
        await this.getAppData();
        if (this.appData) this.setAppDataResponse(this.appData).catch((error: unknown) => this.logError(error));
        this.setUserDataLoader(false);
        return false;
      }
      const plan = await this.planDownload(languageId);
      if (plan === null) return false;
      const deviceToken = await this.deviceToken();
      if (isRequirePopup) this.setUserDataLoader(true);
      // The reply is read as it comes: the database worker scans and checks it meanwhile.
      download = new AppDataDownload();
      const reply = await callGetMethodWithLanguageIDStreamed(
        'get_app_data',
        languageId,
        plan.style,
        deviceToken,
        plan.languageIds,
        download,
      );
      if (reply === FAILURE_REPLY) {
        download.forget();
        download = null;
        await this.keepStoredAppData();
        this.setUserDataLoader(false);
        return false;
      }
      const received = await download.finish(reply.byteLength);
      // What to store is known from the content without its fault codes.
      const decoded = received.envelope();
      // An entry without labels could show nothing at all; stored, it would stay for good.
      const usable = decoded.data.filter((entry) => entry.labels.length > 0);
      // A reply without any usable language would replace the stored content with nothing, or store
      // the kept languages without the outdated ones it was meant to renew.
      if (usable.length === 0) throw new Error('the app data reply holds no language with labels');
      const downloaded =
        usable.length === decoded.data.length
          ? decoded
          : new AppData(decoded.status, decoded.message, usable, decoded.allImages);
      const kept = plan.kept;
      const merged = kept && kept.data.length > 0 ? kept : null;
      if (merged) {
        for (const entry of downloaded.data) {
          if (!AppUtils.checkDataExistInAppData(merged, entry.languageId)) merged.data.push(entry);
        }
      }
      const result = merged ?? downloaded;
      // A language asked for again that the reply leaves out keeps its stored entry instead of being lost.
      const requested = plan.languageIds.split(',');
      const leftOut = (plan.stored?.data ?? []).filter(
        (entry) => requested.includes(entry.languageId) && !AppUtils.checkDataExistInAppData(result, entry.languageId),
      );
      const toStore =
        leftOut.length > 0
          ? new AppData(result.status, result.message, [...result.data, ...leftOut], result.allImages)
          : result;
      // The reply as received when it is stored whole: only a merge is composed anew.
      const composition = compositionOf(toStore, decoded, plan.stored, merged ? 'stored' : 'reply');
      this.storedAppData = null;
      const stores = ++this.appDataStores;
      this.forgetFirstScreenRecord();
      // Where the reply is read on the page, the store needs its whole records.
      const onThePage = received.faultCodes;
      if (onThePage) await onThePage(decoded);
      const stored = await received.store(composition, toStore);
      download = null;
      // The preference describes the stored copy: it names the new style only once that style's
      // content is stored, never for content that stays in this tab's memory or was not written.
      if (stored) await Constant.setPref(PrefKeys.currentCommStyle, plan.style);
      if (!stored) {
        // Not written (a reply that does not decode throws): what the database holds is what counts.
        await this.getAppData();
      } else if (onThePage) {
        this.rememberStored(toStore, stores);
        this.setAppDataResponse(toStore).catch((error: unknown) => this.logError(error));
      } else {
        // Read back as a start reads it: searchable at once from its digest, whole once read.
        await this.publishStoredAppData();
      }
      this.setUserDataLoader(false);
      return true;
    } catch (error) {
      download?.forget();
      this.logError(error);
      await this.keepStoredAppData();
      this.setUserDataLoader(false);
      return false;
    }
  }

  /**
   * What to request and what stored content to keep; null when the stored content is current and
   * has been published, so nothing is requested.
   */
  private async planDownload(
    languageId: string,
  ): Promise<{ style: string; languageIds: string; kept: AppData | null; stored: AppData | null } | null> {
    // Without stored master data there is nothing to check versions against: this throws.
    const master = decodeMasterData(await DatabaseHelper.db.getAllLanguages());
    const storedStyle = await Constant.getPref(PrefKeys.currentCommStyle);
    const style = this.selectedCommStyleId === '' ? DEFAULT_COMM_STYLE_ID : this.selectedCommStyleId;
    const fresh = {
      style,
      languageIds: languageId === DEFAULT_LANGUAGE_ID ? languageId : `${languageId},${DEFAULT_LANGUAGE_ID}`,
      kept: null,
      stored: null,
    };
    if (storedStyle === null || storedStyle !== style) return fresh;
    // Both stored texts must be present; the app data is read (once, for the check and the plan)
    // only when this tab does not know it already.
    const stored = this.storedAppData ?? (await this.readStoredAppData());
    if (stored === null || (await DatabaseHelper.db.getAllLanguages()) === '') return fresh;
    const check = AppUtils.checkVersionCodeInMasterData(master, stored, languageId);
    if (!check.needsDownload && check.keptAppData) {
      // The database is not rewritten: languages pruned here stay on disk until the next store.
      this.setAppDataResponse(check.keptAppData).catch((error: unknown) => this.logError(error));
      this.setUserDataLoader(false);
      return null;
    }
    return { style, languageIds: check.languageIds, kept: check.keptAppData, stored };
  }

  /** The stored app data read whole; null when there is none or it no longer decodes. */
  private async readStoredAppData(): Promise<AppData | null> {
    // The whole stored content is being read already (after a store or a start): that read will do.
    const completing = this.completing;
    if (completing && completing.stores === this.appDataStores) {
      await completing.done;
      if (this.storedAppData) return this.storedAppData;
    }
    const stores = this.appDataStores;
    const pieces = await DatabaseHelper.db.getAllAppDataPieces();
    if (pieces === null) return null;
    try {
      const stored = await decodeAppDataPieces(pieces, yieldToMain);
      this.rememberStored(stored, stores);
      return stored;
    } catch (error) {
      // Stored content that no longer reads is replaced by a full download, not kept forever.
      this.logError(error);
      return null;
    }
  }

  private async deviceToken(): Promise<string> {
    const stored = await Constant.getPref(PrefKeys.firebaseToken);
    if (stored !== null && stored !== '') return stored;
    const token = await new DeviceInfoService().getDeviceToken();
    await Constant.setPref(PrefKeys.firebaseToken, token);
    return token;
  }

  async getSelectedLanguage(): Promise<void> {
    const languageId = await Constant.getPref(PrefKeys.selLanguage);
    if (languageId !== null) {
      this.selectedLanguageId = languageId;
      if (this.masterData) {
        this.selectedLanguage =
          this.masterData.data.languages.find((language) => language.id === languageId) ?? this.selectedLanguage;
        if (this.appData) {
          // Language "1" is the fallback content wherever it stands: a download answered in request
          // order ("7,1") puts it after the selected language, and stopping at the selected entry
          // would leave the screens without their default-language content for good.
          let selectedFound = false;
          let defaultFound = false;
          for (const entry of this.appData.data) {
            if (!defaultFound && entry.languageId === DEFAULT_LANGUAGE_ID) {
              this.defaultLanguageData = entry;
              defaultFound = true;
            }
            if (!selectedFound && entry.languageId === languageId) {
              this.selectedLanguageData = entry;
              selectedFound = true;
            }
            if (selectedFound && defaultFound) break;
          }
        }
      }
    }
    const styleId = await Constant.getPref(PrefKeys.selCommSkill);
    if (styleId !== null && this.masterData) {
      this.selectedCommStyleId = styleId;
      this.selectedCommStyle =
        this.masterData.data.communicationStyle.find((style) => style.id === styleId) ?? this.selectedCommStyle;
    }
  }

  /** Sends the queued fault code views; the queue keeps whatever was not reported. */
  async callFaultAnalyticsData(queue: string): Promise<void> {
    await sendFaultAnalyticsQueue(queue);
  }

  /**
   * Sends a technician's fix, with the photo when one is given. When the service accepts it, its
   * message is shown; that message's button closes the message and then the fix screen. With a
   * delivery, a fix that cannot go now (no connection, no answer) is kept in the outbox instead, and
   * the message that says so closes the screen the same way. A refusal shows the service's message
   * and leaves the form as filled in; anything else leaves it so with the reason in the console log.
   */
  async addYourFix(
    commStyleId: string,
    context: BuildContext,
    email: string,
    faultCode: string,
    photo: UploadImage | null,
    languageId: string,
    location: string,
    message: string,
    name: string,
    delivery?: Delivery & { readonly title: string },
  ): Promise<void> {
    this.setUserDataLoader(true);
    try {
      const fields = {
        fault_code: faultCode,
        name,
        message,
        language_id: languageId,
        location,
        comm_style: commStyleId,
        email,
      };
      console.log(`add to fix request ----> ${JSON.stringify(fields)}`);
      const submission: Submission = {
        key: delivery?.key ?? newSubmissionKey(),
        kind: 'fix',
        title: delivery?.title ?? faultCode,
        writtenAt: Date.now(),
        fields,
        languageId: this.selectedLanguageId,
        photo,
      };
      const result = await deliver(submission, delivery);
      const buttonTitle = processValues.okButtonTitle !== '' ? processValues.okButtonTitle : getLabel(this, 47);
      const content = this.selectedLanguageData;
      const fixIsIn = (): void => {
        // A failing analytics service must not hide from the user that the fix is in.
        AnalyticsManager.instance
          .addToFixLogEvent(commStyleId, email, languageId, location, message, name)
          .catch((error: unknown) => console.log(`Error getting fault fix event sent: ${errorText(error)}`));
      };
      if (result.kind === 'accepted') {
        const accepted = AddFixDataModel.fromJson(result.reply);
        fixIsIn();
        // Not awaited: the overlay goes as soon as the reply is in; the button then leaves the screen.
        void presentMessage(context, {
          title: '',
          message: accepted.message,
          buttonTitle,
          afterButton: () => context.navigator.pop(),
        });
      } else if (result.kind === 'kept') {
        if (result.kept === 'kept') fixIsIn();
        void presentMessage(context, {
          title: '',
          message: outboxLabel(content, keptMessageLabel(result.kept)),
          buttonTitle,
          afterButton: result.kept === 'kept' ? () => context.navigator.pop() : undefined,
        });
      } else if (result.kind === 'refused' && result.message !== null) {
        // The service read the form and refused it for what it says: the user learns why, and the
        // form stays as filled in.
        console.log(`add fix refused: ${result.message}`);
        void presentMessage(context, { title: '', message: result.message, buttonTitle });
      } else if (result.kind === 'refused' && result.reply !== null) {
        console.log('add fix refused without a message');
      } else {
        const reason = result.kind === 'unanswered' ? result.reason : 'a refusal that says nothing';
        console.log(`Error getting add fix: ${reason}`);
      }
    } catch (error) {
      console.log(`Error getting add fix: ${errorText(error)}`);
    }
    this.setUserDataLoader(false);
  }

  async getUserData(context: BuildContext): Promise<void> {
    try {
      const reply = await callGetMethodWithToken(context);
      const details = UserDetailDataModel.fromJson(JSON.parse(reply));
      if (details.status === '1') {
        const user = details.data;
        const approve = user?.isApproved ?? '';
        await Constant.saveUserData(user?.email ?? '', user?.name ?? '', approve, user?.id ?? '');
        processValues.userApproveStatus = approve;
      }
    } catch (error) {
      console.log(`Error getting register user: ${errorText(error)}`);
    }
  }
}
