import type { BuildContext } from '../../navigation/Navigator';
import { downloadFileStore, type FileStore, fileNameFromUrl, fullPathOf, nameOfPath } from '../../platform/file_store';
import { ChangeNotifier } from '../../utils/change_notifier';
import { GatewayTimeLimits, GatewayTimeoutError } from '../network_repository';

/** The message dialog, as `AppCustomDialog.showCustomDialog` shows it. */
export type ShowCustomDialog = (
  context: BuildContext,
  message: string,
  buttonAction: () => void,
  buttonTitle: string,
  title: string,
  opts?: { cancelTitle?: string; isCancel?: boolean; showTitle?: boolean },
) => void;

export interface ProgressDialogHandle {
  close(): void;
}

/** What the downloads show; the view layer hands these in, so this object never imports screens. */
export interface DownloadViews {
  showCustomDialog: ShowCustomDialog;
  /** The modal percentage dialog, following `downloadProgress` and `isTotalKnown` of the provider. */
  showProgressDialog(context: BuildContext, provider: DownloadProvider): ProgressDialogHandle;
  /** Shows a stored file from the device and hands it to the browser as a download. */
  openFile(context: BuildContext, file: File): Promise<void>;
}

export interface DownloadDependencies {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  store: FileStore;
  views: DownloadViews | null;
  pause: (milliseconds: number) => Promise<void>;
}

/** The pause between the end of a download and the open-file dialog. */
export const OPEN_DIALOG_PAUSE_MS = 1000;

const ERROR_PREFIX = 'Something went wrong ';

/** The error dialog's text: the fixed words, a line break, a blank and the error. */
export function downloadErrorMessage(error: unknown): string {
  return `${ERROR_PREFIX}\n ${errorText(error)}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The size the body will have once read, or -1 when unknown. A compressed reply's length counts
 * the compressed bytes while the reader yields the plain ones, so it tells nothing either.
 */
export function expectedLength(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return -1;
  const text = headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return -1;
  const length = Number(text);
  return Number.isSafeInteger(length) && length > 0 ? length : -1;
}

const defaultDependencies = (): DownloadDependencies => ({
  fetch: (url, init) => fetch(url, init),
  store: downloadFileStore(),
  views: null,
  pause: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
});

/**
 * Downloads of documents to the device. A web app has no system download manager, so every
 * platform streams the file into the private "Download" folder with a percentage, then offers to
 * open it; opening also hands it to the browser as a download.
 */
export class DownloadProvider extends ChangeNotifier {
  userDataLoader = false;
  /** The folder of the last download; empty until the first one prepares it. */
  saveDir = '';
  /** Whole percentage (0 to 100) of the running download. */
  downloadProgress = 0;
  /** False while the running download's size is unknown: the dialog then turns without a figure. */
  isTotalKnown = true;

  private deps: DownloadDependencies | null = null;
  private running = false;

  private get dependencies(): DownloadDependencies {
    this.deps ??= defaultDependencies();
    return this.deps;
  }

  /** Replaces some of the dependencies (the view layer gives its dialogs; tests give fakes). */
  configure(dependencies: Partial<DownloadDependencies>): void {
    this.deps = { ...this.dependencies, ...dependencies };
  }

  setUserDataLoader(flag: boolean): void {
    this.userDataLoader = flag;
    this.notifyListeners();
  }

  /** Same road as every other platform: the browser offers no system download manager. */
  downloadFileForAndroid(context: BuildContext, url: string): Promise<void> {
    return this.downloadFileForIOS(context, url);
  }

  async downloadFileForIOS(context: BuildContext, url: string): Promise<void> {
    // The progress dialog is modal, so this only guards calls that do not come from a tap.
    if (this.running) {
      console.log(`DownloadProvider busy, not started: ${url}`);
      return;
    }
    this.running = true;
    const progressDialog = this.showProgressDialog(context);
    this.isTotalKnown = true;
    this.downloadProgress = 0;
    this.notifyListeners();
    console.log(`DownloadProvider URL: ${url}`);
    const fileName = fileNameFromUrl(url);
    console.log(`DownloadProvider File: ${fileName}`);
    try {
      const fullPath = await this.prepareSaveDir(fileName);
      const status = await this.downloadInto(url, fileName);
      if (status !== 200) {
        progressDialog.close();
        return;
      }
      await this.dependencies.pause(OPEN_DIALOG_PAUSE_MS);
      progressDialog.close();
      try {
        this.showOpenFileDialog(context, fileName, fullPath);
      } catch (error) {
        console.log(String(error));
        this.showErrorDialog(context, downloadErrorMessage(error));
      }
    } catch (error) {
      console.log(`DownloadProvider error: ${String(error)}`);
      progressDialog.close();
      this.showErrorDialog(context, downloadErrorMessage(error));
    } finally {
      this.running = false;
    }
  }

  /** Takes the save folder, creates it when missing, and returns the file's full path in it. */
  private async prepareSaveDir(fileName: string): Promise<string> {
    const { store } = this.dependencies;
    this.saveDir = store.directory;
    console.log(`DownloadProvider Local Path : ${this.saveDir}`);
    await store.prepare();
    return fullPathOf(store, fileName);
  }

  /** Streams the reply into the folder; returns its status (only a 200 reply is stored). */
  private async downloadInto(url: string, fileName: string): Promise<number> {
    const { fetch: fetchUrl, store } = this.dependencies;
    // A document may be large on a weak link: no limit on the whole, only on silence, so a stalled
    // download ends with its error instead of holding the progress dialog (which refuses back).
    const controller = new AbortController();
    const silenceMs = GatewayTimeLimits.silenceMs;
    const withinSilence = <T>(step: Promise<T>): Promise<T> => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          const error = new GatewayTimeoutError(url, `${silenceMs} ms of silence`);
          controller.abort(error);
          reject(error);
        }, silenceMs);
      });
      return Promise.race([step, limit]).finally(() => clearTimeout(timer));
    };
    const response = await withinSilence(fetchUrl(url, { signal: controller.signal }));
    console.log(`DownloadProvider Response: ${response.status} ${response.statusText}`.trimEnd());
    if (!response.ok) throw new Error(`Http status error [${response.status}]`);
    if (response.status !== 200) {
      await response.body?.cancel();
      return response.status;
    }
    const total = expectedLength(response.headers);
    this.isTotalKnown = total !== -1;
    this.notifyListeners();
    const sink = await store.create(fileName);
    try {
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await withinSilence(reader.read());
        if (done) break;
        await sink.write(value);
        received += value.byteLength;
        this.showDownloadProgress(received, total);
      }
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      if (!controller.signal.aborted) controller.abort(error);
      throw error;
    }
    return response.status;
  }

  /** Progress of the running download; a total of -1 (unknown) changes nothing. */
  showDownloadProgress(received: number, total: number): void {
    if (total === -1 || total <= 0) return;
    // A reply longer than announced must not show more than all of it.
    const share = Math.min(received / total, 1) * 100;
    console.log(`DownloadProvider Progress: ${Math.round(share)}%`);
    this.setProgress(Math.floor(share));
  }

  private setProgress(percent: number): void {
    if (percent === this.downloadProgress) return;
    this.downloadProgress = percent;
    this.notifyListeners();
  }

  showProgressDialog(context: BuildContext): ProgressDialogHandle {
    const views = this.dependencies.views;
    return views ? views.showProgressDialog(context, this) : { close: () => undefined };
  }

  /** The same modal dialog: without a known size it turns without a figure. */
  showProgressDialogForAndroid(context: BuildContext): ProgressDialogHandle {
    return this.showProgressDialog(context);
  }

  /** "… has downloaded successfully" with "Open" and "Cancel". */
  showOpenFileDialog(context: BuildContext, fileName: string, fullPath: string): void {
    this.message(
      context,
      `${fileName} has downloaded successfully`,
      () => {
        // Close first: opening may put a page on top of the dialog.
        context.navigator.pop();
        void this.openDownloadedFile(context, fullPath).catch((error: unknown) => {
          console.log(`Exception ====> ${String(error)}`);
        });
      },
      'Open',
      'Download',
      { cancelTitle: 'Cancel', isCancel: true },
    );
  }

  /** Shows the stored file (and hands it to the browser as a download). */
  async openDownloadedFile(context: BuildContext, fullPath: string): Promise<void> {
    const file = await this.dependencies.store.read(nameOfPath(fullPath));
    if (!file) throw new Error(`${fullPath} is not on this device`);
    await this.dependencies.views?.openFile(context, file);
  }

  showErrorDialog(context: BuildContext, message: string): void {
    this.message(context, message, () => context.navigator.pop(), 'Ok', 'Opps!');
  }

  private message(...args: Parameters<ShowCustomDialog>): void {
    const views = this.dependencies.views;
    if (views) views.showCustomDialog(...args);
    else console.log(`message: ${args[1]}`);
  }
}
