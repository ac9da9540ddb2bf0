import type { BuildContext } from '../../navigation/Navigator';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Endpoints } from '../endpoints';
import { callMultiPartPostTokenMethod, type JsonObject, type UploadImage } from '../network_repository';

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
    _context: BuildContext,
    countryCode: string,
    email: string,
    photo: UploadImage | null,
    message: string,
    name: string,
    phoneNumber: string,
    languageId: string,
  ): Promise<SupportReply> {
    this.setUserDataLoader(true);
    try {
      const fields = { name, email, message, number: phoneNumber, country_code: countryCode };
      const reply = await callMultiPartPostTokenMethod(Endpoints.addInquery, fields, photo, languageId);
      this.setUserDataLoader(false);
      return reply ?? supportFailureReply();
    } catch {
      this.setUserDataLoader(false);
      console.log('Error is submitting support');
      return supportFailureReply();
    }
  }
}
