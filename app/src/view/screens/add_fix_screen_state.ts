import type { BuildContext } from '../../navigation/Navigator';
import { readProvider } from '../../provider_registry';
import { methodToHandleLanguage } from '../../services/language_switching';
import type { FaultCodes } from '../../services/models/app_data';
import { newSubmissionKey } from '../../services/outbox/submission';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { OutboxProvider } from '../../services/providers/OutboxProvider';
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
import { firstFixFormProblem, fixProblemField } from '../../utils/fix_form';
import { getLabelIn } from '../../utils/labels';
import { PrefKeys } from '../../utils/preference_keys';
import { SingleFlight } from '../../utils/single_flight';
import { TextEditingController } from '../../utils/text_editing_controller';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { showFieldProblem } from '../widgets/field_problem';
import { askForPhoto, confirmPhotoRemoval } from '../widgets/photo_dialogs';

/** Label ids of the fix screen. */
export const AddFixLabels = {
  headerFirst: 40,
  submit: 19,
  nameHint: 20,
  messageHint: 21,
  emailHint: 67,
  locationHint: 65,
  addPhoto: 72,
  photoSourceTitle: 74,
  gallery: 75,
  camera: 76,
  cancel: 77,
  removePhotoTitle: 69,
  removePhotoMessage: 70,
  removePhotoConfirm: 71,
  ok: 47,
  back: 13,
} as const;

export type AddFixTexts = Record<keyof typeof AddFixLabels, string>;

function emptyTexts(): AddFixTexts {
  const texts = {} as AddFixTexts;
  for (const key of Object.keys(AddFixLabels) as (keyof typeof AddFixLabels)[]) texts[key] = '';
  return texts;
}

/** The route argument of "/addFixScreen": the code of the fault code on show. */
export interface AddFixArguments {
  id?: string;
  /** A refused fix of the outbox, opened to be edited and sent again in its place. */
  outboxKey?: string;
}

export interface AddFixScreenOptions {
  context: BuildContext;
  args: AddFixArguments | undefined;
  /** The content store; the app's by default. */
  providerSource?: () => MasterDataProvider;
  /** The outbox; the app's by default. */
  outboxSource?: () => OutboxProvider;
  /** The connectivity stream; the app's by default. */
  connectionStream?: BroadcastStream<boolean>;
  /** Runs a task after the current frame (the label and fault code lookup). */
  defer?: (task: () => void) => void;
}

function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The fix screen's state, shared by the phone and tablet layouts: the four inputs, the photo, the
 * fault code and the label texts, and the operations behind the controls. Typed text and the photo
 * live here, so a layout switch, a language switch or a failed submission keeps them.
 */
export class AddFixScreenState extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly messageController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly locationController = new TextEditingController();
  /** The one picked photo, or none. */
  photo: File | null = null;
  /** The route's "id". */
  faultCodeText = '';
  /** The selected language's fault code with that code, or none. */
  faultCode: FaultCodes | null = null;
  /** "sel_comm_skill" as read at opening or after a language switch here; "" when unset. */
  commStyleId = '';
  /** "sel_language" as read at opening; "" when unset. The tablet layout sends this one. */
  languageId = '';
  syncTime = '';
  texts: AddFixTexts = emptyTexts();
  provider: MasterDataProvider | null = null;
  /** The submission, or a picked photo being made ready, in flight: the overlay covers the form. */
  readonly work = new SingleFlight();

  private subscription: ConnectionSubscription | null = null;
  private disposed = false;
  private readonly context: BuildContext;
  private readonly args: AddFixArguments | undefined;
  private readonly providerSource: () => MasterDataProvider;
  private readonly outboxSource: () => OutboxProvider;
  private readonly connectionStream: BroadcastStream<boolean> | undefined;
  private readonly defer: (task: () => void) => void;

  constructor({
    context,
    args,
    providerSource = () => readProvider(MasterDataProvider),
    outboxSource = () => readProvider(OutboxProvider),
    connectionStream,
    defer = (task) => setTimeout(task, 0),
  }: AddFixScreenOptions) {
    super();
    this.context = context;
    this.args = args;
    this.providerSource = providerSource;
    this.outboxSource = outboxSource;
    this.connectionStream = connectionStream;
    this.defer = defer;
    this.work.addListener(() => this.rebuild());
  }

  private get store(): MasterDataProvider {
    this.provider ??= this.providerSource();
    return this.provider;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Resolves once the first lookup of labels and fault code has run (and an edited fix is filled in). */
  initState(): Promise<void> {
    const ready = Promise.all([this._getFaultcodeData(), this.fillFromOutbox()]).then(() => undefined);
    void this.initializeConnectivityListener();
    return ready;
  }

  /** The fix of the outbox being edited, filled in as it was sent. */
  private async fillFromOutbox(): Promise<void> {
    const key = this.args?.outboxKey;
    if (key === undefined) return;
    const item = await this.outboxSource().item(key);
    if (!item || this.disposed) return;
    this.nameController.text = item.fields.name ?? '';
    this.messageController.text = item.fields.message ?? '';
    this.emailController.text = item.fields.email ?? '';
    this.locationController.text = item.fields.location ?? '';
    const { photo } = item;
    this.photo = photo ? new File([photo.bytes as Uint8Array<ArrayBuffer>], photo.name, { type: photo.type }) : null;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Reads the style preference, then, after the current frame, the labels and the fault code record. */
  async _getFaultcodeData(): Promise<void> {
    this.commStyleId = (await Constant.getPref(PrefKeys.selCommSkill)) ?? '';
    await new Promise<void>((resolve) => this.defer(resolve));
    await this.store.whenFaultCodesComplete();
    if (this.disposed) return;
    const content = this.store.selectedLanguageData;
    const id = this.args?.id;
    if (id !== undefined) {
      this.faultCodeText = id;
      // A fault that exists only in the default language is shown from there; the fix is about it.
      this.faultCode =
        content?.faultCodes.find((code) => code.code === id) ??
        this.store.defaultLanguageData?.faultCodes.find((code) => code.code === id) ??
        null;
    }
    const texts = emptyTexts();
    for (const key of Object.keys(AddFixLabels) as (keyof typeof AddFixLabels)[]) {
      texts[key] = getLabelIn(content, AddFixLabels[key]);
    }
    this.texts = texts;
    this.rebuild();
  }

  async initializeConnectivityListener(): Promise<void> {
    this.syncTime = (await Constant.getPref(PrefKeys.syncDate)) ?? '';
    this.languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
    if (this.disposed) return;
    this.subscription = watchForReconnect(
      () => processValues.isDataSynced,
      () => this.connectionChanged(true),
      this.connectionStream ?? ConnectionStatusSingleton._singleton.connectionChange,
    );
  }

  /** A run that started offline got a connection: sync the content, one download after the other. */
  async connectionChanged(connected: boolean): Promise<void> {
    if (!connected) return;
    await runReconnectSync(this.store, this.context, (syncTime) => {
      this.syncTime = syncTime;
      this.subscription?.cancel();
      this.subscription = null;
    });
    this.rebuild();
  }

  /** The app bar's language button; the inputs and the photo stay as they are. */
  chnageLanguage(): void {
    dismissKeyboard();
    AnalyticsManager.instance
      .sendEventForScreenVisit('LanguageSelection')
      .catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
    const languages = this.store.masterData?.data.languages ?? [];
    AppCustomDialog.showLanguageAndCommStyleDialog(this.context, [], false, languages, async (position) => {
      await methodToHandleLanguage(this.store, position, this.context);
      await this._getFaultcodeData();
    });
  }

  /** The add-photo button: the photo source dialog. */
  showDialogOfGetImage(): void {
    askForPhoto(this.context, this.texts, this.work, (file) => {
      if (this.disposed) return;
      this.photo = file;
      this.rebuild();
    });
  }

  /** The remove icon on the thumbnail: asks first. */
  confirmRemovePhoto(): void {
    confirmPhotoRemoval(this.context, this.texts, () => {
      this.photo = null;
      this.rebuild();
    });
  }

  /**
   * The submit button: the fields in their order; the first failure is shown and nothing is sent.
   * Without a connection (or when no answer comes) the fix is kept in the outbox. The phone layout
   * sends the language preference as it is now, the tablet layout the one read when the screen opened.
   */
  submit(isTablet: boolean): Promise<void> {
    return this.work.run(() => this.checkAndSend(isTablet));
  }

  private async checkAndSend(isTablet: boolean): Promise<void> {
    dismissKeyboard();
    const connected = await Constant.checkInternetAvailable();
    const problem = firstFixFormProblem({
      name: this.nameController.text,
      message: this.messageController.text,
      email: this.emailController.text,
      location: this.locationController.text,
    });
    if (problem !== null) {
      const content = this.store.selectedLanguageData;
      const fields = {
        name: this.nameController,
        message: this.messageController,
        email: this.emailController,
        location: this.locationController,
      };
      const field = fixProblemField(problem);
      const message = getLabelIn(content, problem);
      showFieldProblem(this.context, fields[field], message, this.texts.ok, '');
      return;
    }
    const languageId = isTablet ? this.languageId : ((await Constant.getPref(PrefKeys.selLanguage)) ?? '');
    const outbox = this.outboxSource();
    const edited = this.args?.outboxKey ?? null;
    await this.store.addYourFix(
      this.commStyleId,
      this.context,
      this.emailController.text,
      this.faultCode?.code ?? '',
      this.photo,
      languageId,
      this.locationController.text,
      this.messageController.text,
      this.nameController.text,
      {
        // An edited fix is a new submission: the service must not take it for the one it refused.
        key: newSubmissionKey(),
        connected,
        title: this.faultCodeText,
        keep: (submission) => outbox.keep(submission, edited),
        accepted: async () => {
          if (edited !== null) await outbox.remove(edited);
        },
      },
    );
  }
}
