/*
 * Asks where a photo should come from and passes the chosen file to the caller. The exported
 * function puts the dialog on the navigator, and the dialog's buttons remove it again and, for
 * gallery or camera, start the platform's picker. The result comes back through the callback
 * alone, after the dialog has gone.
 */
import type { BuildContext } from '../../navigation/Navigator';
import { type ImageSource, pickImage } from '../../platform/image_picker';
import { AppColors } from '../../utils/app_colors';
import { FontConst, withColor } from '../../utils/font_const';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { CupertinoAlert } from './app_custom_dialog';

const TITLE_STYLE = withColor(FontConst.bold18, AppColors.textDark);

interface ImagePickerDialogProps {
  title: string;
  galleryTitle: string;
  cameraTitle: string;
  cancelTitle: string;
  onPicked: (file: File) => void;
}

function ImagePickerDialog({ title, galleryTitle, cameraTitle, cancelTitle, onPicked }: ImagePickerDialogProps) {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  // Removes this dialog by its own key rather than popping, so an entry that lies above it is not
  // closed by mistake.
  const close = (): void => navigator.remove(entry.key);
  // The chooser opens in the same tap that closes the dialog: browsers open it only from a gesture.
  const pick = (source: ImageSource): void => {
    close();
    // The picker settles later, when this dialog has already been removed, so onPicked must not
    // depend on it. Without a file the callback is skipped.
    void pickImage(source).then((file) => {
      if (file) onPicked(file);
    });
  };
  return (
    <CupertinoAlert
      title={<span style={TITLE_STYLE}>{title}</span>}
      actions={[
        { label: galleryTitle, onPress: () => pick('gallery'), isDefault: true },
        { label: cameraTitle, onPress: () => pick('camera') },
        { label: cancelTitle, onPress: close },
      ]}
    />
  );
}

/** The photo source dialog: gallery, camera or cancel. `onPicked` runs only when a photo was chosen. */
export function openImagePickerDialog(
  context: BuildContext,
  title: string,
  galleryTitle: string,
  cameraTitle: string,
  cancelTitle: string,
  onPicked: (file: File) => void,
): void {
  // The dialog's own result is discarded. Cancelling or dismissing it by the barrier therefore
  // ends without any call to onPicked.
  void context.navigator.showDialog(
    () => (
      <ImagePickerDialog
        title={title}
        galleryTitle={galleryTitle}
        cameraTitle={cameraTitle}
        cancelTitle={cancelTitle}
        onPicked={onPicked}
      />
    ),
    { barrierDismissible: true },
  );
}
