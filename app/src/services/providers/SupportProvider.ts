import type { BuildContext } from '../../navigation/Navigator';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { KeepOutcome } from '../DatabaseHelper/outbox_store';
import type { JsonObject, UploadImage } from '../network_repository';
import {
  type Delivery,
  deliver,
  inquiryTitle,
  newSubmissionKey,
  type Submission,
  type SubmissionResult,
} from '../outbox/submission';

/** The reply of an inquiry as the screen reads it: "status" may come as a text or a number. */
export type SupportReply = JsonObject;

/** What the screen is given whenever no readable reply came back. */
export function supportFailureReply(): SupportReply {
  return { status: 0, message: 'Some error occured' };
}

/** A reply counts as success when its status, as text, is "1" (the service may send the number 1). */
export function isSupportSuccess(reply: SupportReply): boolean {
  const status = reply.status;
  return (typeof status === 'string' || typeof status === 'number') && String(status) === '1';
}

/** The text to show for a reply: its "message" when that is a text. */
export function supportReplyMessage(reply: SupportReply): string {
  return typeof reply.message === 'string' ? reply.message : (supportFailureReply().message as string);
}

/** How an inquiry went: the reply to show, or kept in the outbox (or not, when it could not be). */
export type InquiryOutcome =
  { readonly kind: 'replied'; readonly reply: SupportReply } | { readonly kind: 'kept'; readonly kept: KeepOutcome };

/** The support inquiry: its loading flag and the one submission. */
export class SupportProvider extends ChangeNotifier {
  userDataLoader = false;

  setUserDataLoader(flag: boolean): void {
    this.userDataLoader = flag;
    this.notifyListeners();
  }

  /**
   * Sends an inquiry as one multipart form ("image_url" only with a photo) and gives the reply
   * object. Never throws: no reply, an unreadable one or any error gives the fixed failure map.
   * `languageId` is the content store's selected language, sent as the "languageid" header.
   */
  async submitSupport(
    context: BuildContext,
    countryCode: string,
    email: string,
    photo: UploadImage | null,
    message: string,
    name: string,
    phoneNumber: string,
    languageId: string,
  ): Promise<SupportReply> {
    const outcome = await this.sendInquiry(context, countryCode, email, photo, message, name, phoneNumber, languageId);
    return outcome.kind === 'replied' ? outcome.reply : supportFailureReply();
  }

  /**
   * `submitSupport` with a delivery: an inquiry that cannot go now (no connection, no answer) is kept
   * in the outbox instead, which the outcome says. Never throws.
   */
  async sendInquiry(
    _context: BuildContext,
    countryCode: string,
    email: string,
    photo: UploadImage | null,
    message: string,
    name: string,
    phoneNumber: string,
    languageId: string,
    delivery?: Delivery,
  ): Promise<InquiryOutcome> {
    this.setUserDataLoader(true);
    try {
      const fields = { name, email, message, number: phoneNumber, country_code: countryCode };
      const submission: Submission = {
        key: delivery?.key ?? newSubmissionKey(),
        kind: 'inquiry',
        title: inquiryTitle(message),
        writtenAt: Date.now(),
        fields,
        languageId,
        photo,
      };
      const result = await deliver(submission, delivery);
      this.setUserDataLoader(false);
      if (result.kind === 'kept') return result;
      return { kind: 'replied', reply: replyOf(result) };
    } catch {
      this.setUserDataLoader(false);
      console.log('Error is submitting support');
      return { kind: 'replied', reply: supportFailureReply() };
    }
  }
}

/** What the screen reads of a send: the service's reply, a refusal in its form, or the failure map. */
function replyOf(result: SubmissionResult): SupportReply {
  if (result.kind === 'unanswered') return supportFailureReply();
  if (result.kind === 'accepted') return result.reply;
  if (result.reply) return result.reply;
  return result.message === null ? supportFailureReply() : { status: '0', message: result.message };
}
