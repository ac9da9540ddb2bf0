import { useEffect, useState } from 'react';
import { AppColors } from '../../utils/app_colors';
import { ThemeButton } from './theme_button';
import './photo_area.css';

export const REMOVE_ICON_SRC = '/assets/images/imgRemove.png';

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

export interface PhotoAreaProps {
  photo: File | null;
  /** Title of the add-photo button. */
  addTitle: string;
  /** Accessible name of the remove icon. */
  removeTitle: string;
  onAdd: () => void;
  onRemove: () => void;
  className?: string;
}

/**
 * The photo area of a form: the add-photo button, or the thumbnail with its remove icon. There is
 * never more than one photo; to replace it the user removes it first.
 */
export function PhotoArea({ photo, addTitle, removeTitle, onAdd, onRemove, className }: PhotoAreaProps) {
  const url = usePhotoUrl(photo);
  if (!photo) {
    return (
      <ThemeButton
        title={addTitle}
        onPressed={onAdd}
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
    <div className="photo-area">
      {url && <img className="photo-area__image" src={url} alt={photo.name} width={120} height={150} />}
      <button type="button" className="photo-area__remove" aria-label={removeTitle || undefined} onClick={onRemove}>
        <img src={REMOVE_ICON_SRC} alt="" width={26} height={26} />
      </button>
    </div>
  );
}
