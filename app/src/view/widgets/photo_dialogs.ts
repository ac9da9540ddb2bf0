import type { BuildContext } from '../../navigation/Navigator';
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
}

function dismissKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The add-photo button of a form: the photo source dialog; `onPicked` runs with the chosen file. */
export function askForPhoto(context: BuildContext, t: PhotoDialogTexts, onPicked: (file: File) => void): void {
  dismissKeyboard();
  openImagePickerDialog(context, t.photoSourceTitle, t.gallery, t.camera, t.cancel, onPicked);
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
