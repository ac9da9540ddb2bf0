/*
 * Form fields and photo area of the support screen, which hold no state of their own. Typed text
 * lives in the controllers of SupportAndHelpState, while country and photo actions call its
 * methods, which notify listeners once something changes. Nothing here subscribes to those
 * notifications, so the component that renders these parts has to render again before a new photo,
 * country or label shows.
 */
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import type { SupportProvider } from '../../services/providers/SupportProvider';
import { CustomCountryDialingCodeSelector } from '../widgets/country_dialing_code_selector';
import { InputItemGroup } from '../widgets/input_item_group';
import type { PageFrameKey } from '../widgets/page_frame';
import { PhotoArea } from '../widgets/photo_area';
import { type SupportAndHelpState, UPLOAD_PHOTO_TITLE } from './support_and_help_state';

export interface SupportViewProps {
  state: SupportAndHelpState;
  provider: MasterDataProvider;
  support: SupportProvider;
  frameKey: PageFrameKey;
}

export function NameInput({ state }: { state: SupportAndHelpState }) {
  return (
    <InputItemGroup controller={state.nameController} keyboardType="text" title="" hintText={state.texts.nameHint} />
  );
}

export function EmailInput({ state }: { state: SupportAndHelpState }) {
  return (
    <InputItemGroup controller={state.emailController} keyboardType="email" title="" hintText={state.texts.emailHint} />
  );
}

/** The phone input with the dialling code selector in front of it. */
export function PhoneInput({ state, initialCode }: { state: SupportAndHelpState; initialCode: string }) {
  // phoneChanged shortens an overlong number by writing to phoneController, so the controller
  // holds the final text, not the string passed to onChanged. The country reported by the selector
  // also decides which numbers submit accepts.
  return (
    <InputItemGroup
      controller={state.phoneController}
      keyboardType="phone"
      title=""
      hintText={state.texts.phoneHint}
      onChanged={(text) => state.phoneChanged(text)}
      prefixIcon={
        <CustomCountryDialingCodeSelector
          onChanged={(country) => state.countryChanged(country)}
          initialCode={initialCode}
          initialCountry={state.chosenCountry}
          showFlag
          countries={state.countries}
        />
      }
    />
  );
}

export function MessageInput({ state }: { state: SupportAndHelpState }) {
  return (
    <InputItemGroup
      controller={state.messageController}
      keyboardType="multiline"
      title=""
      hintText={state.texts.messageHint}
      lines={7}
      action="done"
    />
  );
}

export function SupportPhotoArea({ state, className }: { state: SupportAndHelpState; className?: string }) {
  // Both buttons just open a dialog; the photo changes in the callback given to that dialog. The
  // add title is a fixed constant, while the remove title follows the selected language.
  return (
    <PhotoArea
      photo={state.photo}
      addTitle={UPLOAD_PHOTO_TITLE}
      removeTitle={state.texts.removePhotoTitle}
      onAdd={() => state.showDialogOfGetImage()}
      onRemove={() => state.confirmRemovePhoto()}
      className={className}
    />
  );
}
