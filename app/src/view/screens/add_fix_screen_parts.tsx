/*
 * Supplies view pieces for the fix form that keep no state of their own: texts and the photo are
 * read from AddFixScreenState, and taps are passed back to its methods.
 */
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import type { PageFrameKey } from '../widgets/page_frame';
import { PhotoArea } from '../widgets/photo_area';
import type { AddFixScreenState } from './add_fix_screen_state';

/** The screen header's text: label 40, the fault code, " - " and label 19. */
export function addFixHeaderText(state: AddFixScreenState): string {
  // With labels 'l40-2' and 'l19-2' and code E101 this gives 'l40-2 E101 - l19-2'. Until the first
  // lookup all three are empty, leaving blanks and the dash.
  return `${state.texts.headerFirst} ${state.faultCodeText} - ${state.texts.submit}`;
}

export interface AddFixViewProps {
  state: AddFixScreenState;
  provider: MasterDataProvider;
  frameKey: PageFrameKey;
}

/** The fix form's photo area. */
export function FixPhotoArea({ state, className }: { state: AddFixScreenState; className?: string }) {
  return (
    <PhotoArea
      photo={state.photo}
      addTitle={state.texts.addPhoto}
      removeTitle={state.texts.removePhotoTitle}
      onAdd={() => state.showDialogOfGetImage()}
      onRemove={() => state.confirmRemovePhoto()}
      className={className}
    />
  );
}
