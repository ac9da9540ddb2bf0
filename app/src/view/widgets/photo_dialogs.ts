import type { BuildContext } from '../../navigation/Navigator';
import { NOT_A_PHOTO_MESSAGE, PHOTO_TOO_LARGE_MESSAGE, preparePhoto } from '../../utils/photo_preparation';
import type { SingleFlight } from '../../utils/single_flight';
import { AppCustomDialog } from './app_custom_dialog';
import { openImagePickerDialog } from './image_picker_dialog';

/** The label texts of a form's photo dialogs. */
export interface PhotoDialogTexts {
  photoSourceTitle: string;
  gallery: string;
  camera: string;
  cancel: string;
  removePhotoTitle: string;
  removePhotoMessage: string;
  removePhotoConfirm: string;
  /** The message dialog's button. */
  ok: string;
}

function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The add-photo button of a form: the photo source dialog. A picked file is made ready to send as
 * the form's work in flight (the overlay covers the form meanwhile and a submit tap does nothing,
 * so no form goes out without the photo just picked); then `onPicked` runs with the photo, or the
 * message says why the file cannot go out, and the form keeps no photo of it.
 */
export function askForPhoto(
  context: BuildContext,
  t: PhotoDialogTexts,
  work: SingleFlight,
  onPicked: (photo: File) => void,
): void {
  dismissKeyboard();
  openImagePickerDialog(context, t.photoSourceTitle, t.gallery, t.camera, t.cancel, (picked) => {
    void work.run(async () => {
      const prepared = await preparePhoto(picked).catch((error: unknown) => {
        console.log(`Error getting photo ready: ${String(error)}`);
        return { kind: 'not-an-image' } as const;
      });
      if (prepared.kind === 'ready') {
        onPicked(prepared.file);
        return;
      }
      const message = prepared.kind === 'too-large' ? PHOTO_TOO_LARGE_MESSAGE : NOT_A_PHOTO_MESSAGE;
      AppCustomDialog.showCustomDialog(context, message, () => context.navigator.pop(), t.ok, '');
    });
  });
}

/** The remove icon on a thumbnail: asks first; `onRemoved` runs only on the confirmation. */
export function confirmPhotoRemoval(context: BuildContext, t: PhotoDialogTexts, onRemoved: () => void): void {
  AppCustomDialog.showCustomDialog(
    context,
    t.removePhotoMessage,
    () => {
      context.navigator.pop();
      onRemoved();
    },
    t.removePhotoConfirm,
    t.removePhotoTitle,
    { cancelTitle: t.cancel, isCancel: true },
  );
}
