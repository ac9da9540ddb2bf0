import type { BuildContext } from '../../navigation/Navigator';
import { readProvider } from '../../provider_registry';
import { methodToHandleLanguage } from '../../services/language_switching';
import type { Country } from '../../services/models/master_data_response';
import { newSubmissionKey } from '../../services/outbox/submission';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { OutboxProvider } from '../../services/providers/OutboxProvider';
import {
  type InquiryOutcome,
  isSupportSuccess,
  SupportProvider,
  supportReplyMessage,
} from '../../services/providers/SupportProvider';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { Constant } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { getLabelIn } from '../../utils/labels';
import { keptMessageLabel, outboxLabel } from '../../utils/outbox_labels';
import {
  loadPhoneNumberLibrary,
  PHONE_INPUT_MAX_LENGTH,
  type PhoneNumberLibrary,
  phoneCheckFor,
} from '../../utils/phone_number_check';
import { SingleFlight } from '../../utils/single_flight';
import { firstSupportFormProblem, supportProblemField } from '../../utils/support_form';
import { TextEditingController } from '../../utils/text_editing_controller';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { defaultCountry } from '../widgets/country_selection';
import { showFieldProblem } from '../widgets/field_problem';
import { askForPhoto, confirmPhotoRemoval } from '../widgets/photo_dialogs';

/** Label ids of the support screen. */
export const SupportLabels = {
  header: 22,
  nameHint: 20,
  emailHint: 52,
  phoneHint: 53,
  messageHint: 55,
  submit: 54,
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

export type SupportTexts = Record<keyof typeof SupportLabels, string>;

/** The add-photo button's fixed text. */
export const UPLOAD_PHOTO_TITLE = 'Upload Photo';

function emptyTexts(): SupportTexts {
  const texts = {} as SupportTexts;
  for (const key of Object.keys(SupportLabels) as (keyof typeof SupportLabels)[]) texts[key] = '';
  return texts;
}

function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The route argument of "/supportAndHelpScreen", when it has one. */
export interface SupportArguments {
  /** A refused inquiry of the outbox, opened to be edited and sent again in its place. */
  outboxKey?: string;
}

export interface SupportScreenOptions {
  context: BuildContext;
  args?: SupportArguments;
  /** The outbox; the app's by default. */
  outboxSource?: () => OutboxProvider;
  /** The content store; the app's by default. */
  providerSource?: () => MasterDataProvider;
  /** The support state object; the app's by default. */
  supportSource?: () => SupportProvider;
  /** Runs a task after the current frame (the label lookup). */
  defer?: (task: () => void) => void;
  /** Loads the phone number library; by default on demand from the app's own bundle. */
  loadPhoneLibrary?: () => Promise<PhoneNumberLibrary>;
}

/**
 * The support screen's state, shared by the phone and tablet layouts: the four inputs, the photo,
 * the chosen country and the label texts. Typed text, country and photo live here, so a layout
 * switch, a language switch or a refused inquiry keeps them.
 */
export class SupportAndHelpState extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly messageController = new TextEditingController();
  /** The one picked photo, or none. */
  photo: File | null = null;
  /** The last country the selector reported, or none yet. */
  chosenCountry: Country | null = null;
  texts: SupportTexts = emptyTexts();
  provider: MasterDataProvider | null = null;
  /** The submission, or a picked photo being made ready, in flight: the overlay covers the form. */
  readonly work = new SingleFlight();

  private phoneLibrary: Promise<PhoneNumberLibrary | null> | null = null;
  private disposed = false;
  private readonly context: BuildContext;
  private readonly args: SupportArguments | undefined;
  private readonly outboxSource: () => OutboxProvider;
  private readonly providerSource: () => MasterDataProvider;
  private readonly supportSource: () => SupportProvider;
  private readonly defer: (task: () => void) => void;
  private readonly loadPhoneLibrary: () => Promise<PhoneNumberLibrary>;

  constructor({
    context,
    args,
    outboxSource = () => readProvider(OutboxProvider),
    providerSource = () => readProvider(MasterDataProvider),
    supportSource = () => readProvider(SupportProvider),
    defer = (task) => setTimeout(task, 0),
    loadPhoneLibrary = loadPhoneNumberLibrary,
  }: SupportScreenOptions) {
    super();
    this.context = context;
    this.args = args;
    this.outboxSource = outboxSource;
    this.providerSource = providerSource;
    this.supportSource = supportSource;
    this.defer = defer;
    this.loadPhoneLibrary = loadPhoneLibrary;
    this.work.addListener(() => this.rebuild());
  }

  private get store(): MasterDataProvider {
    this.provider ??= this.providerSource();
    return this.provider;
  }

  private rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The master data's countries, in their order. */
  get countries(): readonly Country[] {
    return this.store.masterData?.data.country ?? [];
  }

  /** The country the inquiry goes out with: the last one reported, else the one with id 1. */
  get country(): Country | null {
    return this.chosenCountry ?? defaultCountry(this.countries);
  }

  /** Whether a refused inquiry of the outbox is being edited (the screen can then be left by back). */
  get editsOutboxItem(): boolean {
    return this.args?.outboxKey !== undefined;
  }

  /**
   * Resolves once the labels have been read (and an edited inquiry is filled in). The phone library
   * starts loading with the screen.
   */
  initState(): Promise<void> {
    this.phoneLibraryReady();
    void AnalyticsManager.instance
      .sendEventForScreenVisit('SupportAndHelp')
      .catch((error: unknown) => console.log(`Error getting analytics event sent: ${String(error)}`));
    return Promise.all([this._getFaultcodeData(), this.fillFromOutbox()]).then(() => undefined);
  }

  /** The inquiry of the outbox being edited, filled in as it was sent, its country by its dialling code. */
  private async fillFromOutbox(): Promise<void> {
    const key = this.args?.outboxKey;
    if (key === undefined) return;
    const item = await this.outboxSource().item(key);
    if (!item || this.disposed) return;
    const { fields, photo } = item;
    this.nameController.text = fields.name ?? '';
    this.emailController.text = fields.email ?? '';
    this.phoneController.text = fields.number ?? '';
    this.messageController.text = fields.message ?? '';
    this.chosenCountry = this.countries.find((country) => country.prefixDialing === fields.country_code) ?? null;
    this.photo = photo ? new File([photo.bytes as Uint8Array<ArrayBuffer>], photo.name, { type: photo.type }) : null;
    this.rebuild();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The library, or null when it cannot be loaded (the fallback phone test then holds). */
  private phoneLibraryReady(): Promise<PhoneNumberLibrary | null> {
    this.phoneLibrary ??= this.loadPhoneLibrary().catch((error: unknown) => {
      console.log(`Error getting phone number library: ${String(error)}`);
      this.phoneLibrary = null;
      return null;
    });
    return this.phoneLibrary;
  }

  /** After the current frame: every label text of the selected language, in one rebuild. */
  async _getFaultcodeData(): Promise<void> {
    await new Promise<void>((resolve) => this.defer(resolve));
    if (this.disposed) return;
    const content = this.store.selectedLanguageData;
    const texts = emptyTexts();
    for (const key of Object.keys(SupportLabels) as (keyof typeof SupportLabels)[]) {
      texts[key] = getLabelIn(content, SupportLabels[key]);
    }
    this.texts = texts;
    this.rebuild();
  }

  /** What the selector reports: its default country, or the user's choice. */
  countryChanged(country: Country): void {
    this.chosenCountry = country;
    this.rebuild();
  }

  /** The tablet layout chooses the country with id 1 as soon as it opens (unless one is chosen). */
  chooseDefaultCountry(): void {
    if (this.chosenCountry !== null) return;
    const country = defaultCountry(this.countries);
    if (country === null) return;
    console.log(`Country Code: ${country.prefixDialing}`);
    this.countryChanged(country);
  }

  /** A change of the phone input: the text is kept to the length of a full international number. */
  phoneChanged(text: string): void {
    if (text.length > PHONE_INPUT_MAX_LENGTH) this.phoneController.text = text.slice(0, PHONE_INPUT_MAX_LENGTH);
  }

  /** The app bar's language button; the inputs, country and photo stay. */
  changeLanguage(): void {
    dismissKeyboard();
    AnalyticsManager.instance
      .sendEventForScreenVisit('LanguageSelection')
      .catch((error: unknown) => console.log(`Error getting analytics event sent: ${String(error)}`));
    const languages = this.store.masterData?.data.languages ?? [];
    AppCustomDialog.showLanguageAndCommStyleDialog(this.context, [], false, languages, async (position) => {
      await methodToHandleLanguage(this.store, position, this.context);
      await this._getFaultcodeData();
    });
  }

  /** The add-photo button: the photo source dialog. */
  showDialogOfGetImage(): void {
    askForPhoto(this.context, this.texts, this.work, (file) => this.getImageFromTab(file));
  }

  /** Keeps a picked photo in the screen state (both layouts). */
  getImageFromTab(file: File): void {
    if (this.disposed) return;
    this.photo = file;
    this.rebuild();
  }

  /** The remove icon on the thumbnail: asks first. */
  confirmRemovePhoto(): void {
    confirmPhotoRemoval(this.context, this.texts, () => {
      this.photo = null;
      this.rebuild();
    });
  }

  private clearForm(): void {
    this.nameController.clear();
    this.emailController.clear();
    this.phoneController.clear();
    this.messageController.clear();
    this.photo = null;
    this.rebuild();
  }

  /**
   * The submit button: the fields in their order; the first failure is shown and nothing is sent.
   * Without a connection (or when no answer comes) the inquiry is kept in the outbox, which the
   * message says. The reply's message is shown; its button empties the form only after a success
   * (or a keep), so a refused or failed inquiry can be sent again as it stands.
   */
  submit(): Promise<void> {
    return this.work.run(() => this.checkAndSend());
  }

  private async checkAndSend(): Promise<void> {
    dismissKeyboard();
    const connected = await Constant.checkInternetAvailable();
    const country = this.country;
    const library = await this.phoneLibraryReady();
    const problem = firstSupportFormProblem({
      name: this.nameController.text,
      email: this.emailController.text,
      phoneNumber: this.phoneController.text,
      message: this.messageController.text,
      isPhoneAcceptable: phoneCheckFor(library, country),
    });
    const t = this.texts;
    if (problem !== null) {
      const content = this.store.selectedLanguageData;
      const fields = {
        name: this.nameController,
        email: this.emailController,
        phone: this.phoneController,
        message: this.messageController,
      };
      const field = supportProblemField(problem);
      showFieldProblem(this.context, fields[field], getLabelIn(content, problem), t.ok, '');
      return;
    }
    const countryCode = country?.prefixDialing ?? '';
    const outbox = this.outboxSource();
    const edited = this.args?.outboxKey ?? null;
    const outcome = await this.supportSource().sendInquiry(
      this.context,
      countryCode,
      this.emailController.text,
      this.photo,
      this.messageController.text,
      this.nameController.text,
      this.phoneController.text,
      this.store.selectedLanguageId,
      {
        // An edited inquiry is a new submission: the service must not take it for the one it refused.
        key: newSubmissionKey(),
        connected,
        keep: (submission) => outbox.keep(submission, edited),
        accepted: async () => {
          if (edited !== null) await outbox.remove(edited);
        },
      },
    );
    const { message, success } = this.outcomeText(outcome);
    AppCustomDialog.showCustomDialog(
      this.context,
      message,
      () => {
        this.context.navigator.pop();
        dismissKeyboard();
        if (!success) return;
        AnalyticsManager.instance
          .supportAndHelpEvent(countryCode)
          .catch((error: unknown) => console.log(`Error getting support event sent: ${String(error)}`));
        this.clearForm();
      },
      t.ok,
      '',
    );
  }

  /** What the message says after a submission, and whether the form then empties as after a success. */
  private outcomeText(outcome: InquiryOutcome): { message: string; success: boolean } {
    if (outcome.kind === 'replied') {
      return { message: supportReplyMessage(outcome.reply), success: isSupportSuccess(outcome.reply) };
    }
    const message = outboxLabel(this.store.selectedLanguageData, keptMessageLabel(outcome.kept));
    return { message, success: outcome.kept === 'kept' };
  }
}
