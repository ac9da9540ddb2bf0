import { Constant } from '../../utils/Constant';
import { type AccountScreenOptions, AccountScreenState } from './account_screen_state';

export const AccountInReviewLabels = {
  reviewHeading: 105,
  reviewText: 106,
  deniedHeading: 118,
  deniedText: 116,
  back: 107,
} as const;

/** Approval value of a denied account. */
const DENIED = '2';

export class AccountInReviewState extends AccountScreenState<typeof AccountInReviewLabels> {
  constructor(options: AccountScreenOptions) {
    super(AccountInReviewLabels, 'AccountInReviewScreen', options);
  }

  /** What the review screen shows for the approval value it was opened with (none: in review). */
  view(approval: unknown): { denied: boolean; heading: string; text: string } {
    const denied = approval === DENIED;
    const t = this.texts;
    return denied
      ? { denied, heading: t.deniedHeading, text: t.deniedText }
      : { denied, heading: t.reviewHeading, text: t.reviewText };
  }
}

export const ManageAccountLabels = {
  title: 121,
  emailName: 84,
  keep: 77,
  back: 13,
} as const;

/** Label of the warning above the delete button, taken anew at every build. */
export const DELETE_WARNING_LABEL = 122;

export class ManageAccountState extends AccountScreenState<typeof ManageAccountLabels> {
  /** The stored e-mail address, "" until read. */
  email = '';

  constructor(options: AccountScreenOptions) {
    super(ManageAccountLabels, 'Login', options);
  }

  override async _getMasterData(): Promise<void> {
    this.email = await Constant.getUserEmail();
    this.rebuild();
    await super._getMasterData();
  }

  /** The header's subtitle: the field's name, ": " and the address, which shows before the labels load. */
  get subtitle(): string {
    return `${this.texts.emailName}: ${this.email}`;
  }

  /** The delete button sends at once: the warning above it is the only step before. */
  deleteAccount(): void {
    void this.login.deleteAccountAPI(this.context);
  }
}
