import { AppColors } from '../../utils/app_colors';
import { type AddFixViewProps, addFixHeaderText, FixPhotoArea } from '../screens/add_fix_screen_parts';
import type { AddFixScreenState } from '../screens/add_fix_screen_state';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { InputItemGroup } from '../widgets/input_item_group';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { ThemeButton } from '../widgets/theme_button';
import { CommonAppbarIPad } from './widgets/common_appbar_ipad';
import { CommonMenuIPad } from './widgets/common_menu_ipad';
import '../widgets/form_screen.css';
import './form_screen_ipad.css';

/** Name and e-mail side by side, then message, location, the photo area and the submit button. */
function TabletForm({ state }: { state: AddFixScreenState }) {
  // The fields are bound to controllers owned by the state, so their text outlives this component.
  // The browser's own submit is cancelled, which would otherwise reload the page, and noValidate
  // turns off its built-in field checks; sending goes through the button alone. The promise from
  // submit is dropped with void, so nothing here waits for it or handles its failure.
  const t = state.texts;
  return (
    <form className="form-fields form-fields--tablet" noValidate onSubmit={(event) => event.preventDefault()}>
      <div className="form-fields__row">
        <InputItemGroup controller={state.nameController} keyboardType="text" title="" hintText={t.nameHint} />
        <InputItemGroup controller={state.emailController} keyboardType="email" title="" hintText={t.emailHint} />
      </div>
      <InputItemGroup
        controller={state.messageController}
        keyboardType="multiline"
        title=""
        hintText={t.messageHint}
        lines={7}
      />
      <InputItemGroup
        controller={state.locationController}
        keyboardType="text"
        title=""
        hintText={t.locationHint}
        action="done"
      />
      <div className="form-fields__centred">
        <FixPhotoArea state={state} className="form-fields__wide-button" />
      </div>
      <div className="form-fields__centred">
        <ThemeButton
          title={t.submit}
          onPressed={() => void state.submit(true)}
          bgColor={AppColors.green}
          borderColor={AppColors.green}
          textColor={AppColors.white}
          isBorder
          fullWidth
          className="form-fields__wide-button"
        />
      </div>
    </form>
  );
}

/** The fix form on tablets: the same state as the phone layout, the form in a white panel. */
export function AddFixScreenIPad({ state, provider, frameKey }: AddFixViewProps) {
  return (
    <ColoredSafeArea className="form-screen form-screen--tablet">
      <ModalProgressOverlay
        inAsyncCall={provider.userDataLoader || state.work.inFlight}
        opacity={0.3}
        color="transparent"
      >
        <PageFrame frameKey={frameKey} drawer={<CommonMenuIPad frameKey={frameKey} />} background={AppColors.header}>
          <div className="form-screen__column">
            <CommonAppbarIPad
              frameKey={frameKey}
              trailingImageURL={provider.selectedLanguage?.icon ?? ''}
              trailingBtnHandler={() => state.chnageLanguage()}
            />
            <main className="form-screen__body">
              <div className="form-screen__scroll">
                <ScreenHeader title={addFixHeaderText(state)} />
                <div className="form-panel">
                  <TabletForm state={state} />
                </div>
                <div className="form-screen__end-gap" />
              </div>
              <BackBar title={state.texts.back} />
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
