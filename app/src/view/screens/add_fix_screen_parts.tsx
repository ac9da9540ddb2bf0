import { useEffect, useState } from 'react';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import type { PageFrameKey } from '../widgets/page_frame';
import { ThemeButton } from '../widgets/theme_button';
import type { AddFixScreenState } from './add_fix_screen_state';

export const REMOVE_ICON_SRC = '/assets/images/imgRemove.png';

/** The screen header's text: label 40, the fault code, " - " and label 19. */
export function addFixHeaderText(state: AddFixScreenState): string {
  return `${state.texts.headerFirst} ${state.faultCodeText} - ${state.texts.submit}`;
}

/** An address for showing the picked file, released when the file changes or the view goes. */
function usePhotoUrl(photo: File | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(photo);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [photo]);
  return url;
}

export interface AddFixViewProps {
  state: AddFixScreenState;
  provider: MasterDataProvider;
  frameKey: PageFrameKey;
}

/**
 * The photo area: the add-photo button, or the thumbnail with its remove icon. There is never more
 * than one photo; to replace it the user removes it first.
 */
export function FixPhotoArea({ state, className }: { state: AddFixScreenState; className?: string }) {
  const url = usePhotoUrl(state.photo);
  const t = state.texts;
  if (!state.photo) {
    return (
      <ThemeButton
        title={t.addPhoto}
        onPressed={() => state.showDialogOfGetImage()}
        bgColor={AppColors.white}
        borderColor={AppColors.green}
        textColor={AppColors.green}
        isBorder
        fullWidth
        className={className}
      />
    );
  }
  return (
    <div className="add-fix-photo">
      {url && <img className="add-fix-photo__image" src={url} alt={state.photo.name} width={120} height={150} />}
      <button
        type="button"
        className="add-fix-photo__remove"
        aria-label={t.removePhotoTitle || undefined}
        onClick={() => state.confirmRemovePhoto()}
      >
        <img src={REMOVE_ICON_SRC} alt="" width={26} height={26} />
      </button>
    </div>
  );
}
