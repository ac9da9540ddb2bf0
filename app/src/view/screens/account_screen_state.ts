import type { BuildContext } from '../../navigation/Navigator';
import { readProvider } from '../../provider_registry';
import { LoginProvider } from '../../services/providers/LoginProvider';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import {
  type AccountField,
  type AccountFormMessageId,
  AccountFormMessages,
  accountProblemField,
} from '../../utils/account_forms';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { Constant, processValues } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { getLabelIn } from '../../utils/labels';
import { SingleFlight } from '../../utils/single_flight';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { showFieldProblem } from '../widgets/field_problem';

/** Label of the no-internet dialog's title, handed over but not shown. */
const OFFLINE_TITLE_LABEL = 46;
/** Label of the message dialogs' button. */
const OK_LABEL = 47;

export interface AccountScreenOptions {
  context: BuildContext;
  /** The content store; the app's by default. */
  providerSource?: () => MasterDataProvider;
  /** The account service; the app's by default. */
  loginSource?: () => LoginProvider;
  /** Runs a task after the current frame (the label lookup). */
  defer?: (task: () => void) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What the account screens share: their label texts (empty until loaded after the first frame),
 * the screen visit, the account service and the form check that shows the first problem.
 */
export class AccountScreenState<L extends Record<string, number>> extends ChangeNotifier {
  texts: Record<keyof L, string>;
  protected readonly context: BuildContext;
  private disposed = false;
  private store: MasterDataProvider | null = null;
  private account: LoginProvider | null = null;
  private readonly providerSource: () => MasterDataProvider;
  private readonly loginSource: () => LoginProvider;
  private readonly defer: (task: () => void) => void;

  constructor(
    private readonly labelIds: L,
    private readonly screenName: string,
    {
      context,
      providerSource = () => readProvider(MasterDataProvider),
      loginSource = () => readProvider(LoginProvider),
      defer = (task) => setTimeout(task, 0),
    }: AccountScreenOptions,
  ) {
    super();
    this.context = context;
    this.providerSource = providerSource;
    this.loginSource = loginSource;
    this.defer = defer;
    this.texts = this.textsFrom(null);
  }

  get login(): LoginProvider {
    this.account ??= this.loginSource();
    return this.account;
  }

  private get contentStore(): MasterDataProvider {
    this.store ??= this.providerSource();
    return this.store;
  }

  protected get content() {
    return this.contentStore.selectedLanguageData;
  }

  protected rebuild(): void {
    if (!this.disposed) this.notifyListeners();
  }

  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** Reports the visit and loads the labels; resolves once they are in. */
  initState(): Promise<void> {
    AnalyticsManager.instance
      .sendEventForScreenVisit(this.screenName)
      .catch((error: unknown) => console.log(`Error getting analytics event sent: ${errorText(error)}`));
    return this._getMasterData();
  }

  dispose(): void {
    this.disposed = true;
    this.store?.removeListener(this.contentChanged);
  }

  /** After one turn of the event loop: every label text of the screen in one rebuild. */
  async _getMasterData(): Promise<void> {
    await new Promise<void>((resolve) => this.defer(resolve));
    if (this.disposed) return;
    this.showLabelsOf(this.content);
    // A screen opened by a link can come up before the content is published: it takes the labels
    // once they arrive, and again after a language switch.
    this.contentStore.addListener(this.contentChanged);
  }

  private shownContent: MasterDataProvider['selectedLanguageData'] = null;

  private readonly contentChanged = (): void => {
    if (!this.disposed && this.content !== this.shownContent) this.showLabelsOf(this.content);
  };

  private showLabelsOf(content: MasterDataProvider['selectedLanguageData']): void {
    this.shownContent = content;
    this.texts = this.textsFrom(content);
    processValues.okButtonTitle = getLabelIn(content, OK_LABEL);
    this.rebuild();
  }

  private textsFrom(content: MasterDataProvider['selectedLanguageData']): Record<keyof L, string> {
    const texts = {} as Record<keyof L, string>;
    for (const [key, id] of Object.entries(this.labelIds)) texts[key as keyof L] = getLabelIn(content, id);
    return texts;
  }

  /**
   * Tests the connection, then the fields; shows the first problem in the message dialog and
   * answers false, or answers true when the form can be sent.
   */
  protected async formIsReady(
    problemOf: (connected: boolean) => AccountFormMessageId | null,
    fields: Partial<Record<AccountField, TextEditingController>>,
  ): Promise<boolean> {
    const connected = await Constant.checkInternetAvailable();
    const problem = problemOf(connected);
    if (problem === null) return true;
    const content = this.content;
    const title = problem === AccountFormMessages.noInternet ? getLabelIn(content, OFFLINE_TITLE_LABEL) : '';
    const field = accountProblemField(problem);
    showFieldProblem(
      this.context,
      field === null ? null : (fields[field] ?? null),
      getLabelIn(content, problem),
      processValues.okButtonTitle,
      title,
    );
    return false;
  }
}

/** An account screen with a form: one submission in flight, from the tap to the reply's outcome. */
export abstract class AccountFormState<L extends Record<string, number>> extends AccountScreenState<L> {
  /** Set from the tap on, so the overlay covers the page during the connection check as well. */
  readonly work = new SingleFlight();

  constructor(labelIds: L, screenName: string, options: AccountScreenOptions) {
    super(labelIds, screenName, options);
    this.work.addListener(() => this.rebuild());
  }

  /** Whether the page is covered: a submission in flight, or the account service at work. */
  get busy(): boolean {
    return this.work.inFlight || this.login.userDataLoader;
  }

  /** The submit button and the keyboard's send action; a tap while a submission runs does nothing. */
  validateForm(): Promise<void> {
    return this.work.run(() => this.checkAndSend());
  }

  /** The form's checks in their order and, when they pass, its request. */
  protected abstract checkAndSend(): Promise<void>;
}
