/*
 * Lays out the support form in a tablet frame, with the app bar above the scrolling fields and the
 * back bar below them. Each input receives the same state object, so what the user enters gathers
 * there and the submit button can call submit with no arguments. The provider supplies only the
 * language icon, and the support object only one of the two busy flags. The drawer and the app bar
 * share the frame key, so the menu button acts on this screen's own drawer.
 */
import { useEffect } from 'react';
import { AppColors } from '../../utils/app_colors';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import {
  EmailInput,
  MessageInput,
  NameInput,
  PhoneInput,
  SupportPhotoArea,
  type SupportViewProps,
} from '../screens/support_and_help_parts';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { defaultCountry } from '../widgets/country_selection';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { ThemeButton } from '../widgets/theme_button';
import { CommonAppbarIPad } from './widgets/common_appbar_ipad';
import { CommonMenuIPad } from './widgets/common_menu_ipad';
import '../widgets/form_screen.css';
import './form_screen_ipad.css';
import '../screens/support_and_help.css';

/**
 * The support inquiry on tablets: the same state as the phone layout, the form in a white panel,
 * the country with id 1 chosen as soon as the screen opens, a bottom bar back to the search screen.
 */
export function SupportAndHelpIPad({ state, provider, support, frameKey }: SupportViewProps) {
  // Needed for the back bar, which replaces the route with search instead of popping. Going back
  // therefore leads to search whichever screen opened this one.
  const context = useBuildContext();
  const t = state.texts;
  // Runs after the first render, and again if a different state object is passed in. Keep the
  // dependency on the object alone: adding a value that changes during typing would repeat the
  // default choice while the user fills in the form.
  useEffect(() => {
    state.chooseDefaultCountry();
  }, [state]);
  // Either busy flag is enough to raise the overlay. The form's native submit event is cancelled
  // so the browser does not reload the page, and sending goes through the button's handler
  // instead. When no default country is found, the phone field starts with an empty dialling code.
  return (
    <ColoredSafeArea className="form-screen form-screen--tablet support-screen support-screen--tablet">
      <ModalProgressOverlay
        inAsyncCall={support.userDataLoader || state.work.inFlight}
        opacity={0.3}
        color="transparent"
      >
        <PageFrame frameKey={frameKey} drawer={<CommonMenuIPad frameKey={frameKey} />} background={AppColors.header}>
          <div className="form-screen__column">
            <CommonAppbarIPad
              frameKey={frameKey}
              trailingImageURL={provider.selectedLanguage?.icon ?? ''}
              trailingBtnHandler={() => state.changeLanguage()}
            />
            <main className="form-screen__body">
              <div className="form-screen__scroll">
                <ScreenHeader title={t.header} />
                <div className="form-panel support-panel">
                  <form
                    className="form-fields form-fields--tablet support-form"
                    noValidate
                    onSubmit={(event) => event.preventDefault()}
                  >
                    <div className="form-fields__row">
                      <NameInput state={state} />
                      <EmailInput state={state} />
                    </div>
                    <PhoneInput state={state} initialCode={defaultCountry(state.countries)?.prefixDialing ?? ''} />
                    <MessageInput state={state} />
                    <div className="form-fields__centred">
                      <SupportPhotoArea state={state} className="form-fields__wide-button" />
                    </div>
                    <div className="form-fields__centred">
                      <ThemeButton
                        title={t.submit}
                        onPressed={() => void state.submit()}
                        bgColor={AppColors.green}
                        borderColor={AppColors.green}
                        textColor={AppColors.white}
                        isBorder
                        fullWidth
                        className="form-fields__wide-button"
                      />
                    </div>
                  </form>
                </div>
                <div className="support-screen__end-gap" />
              </div>
              <BackBar title={t.back} onBack={() => void context.navigator.pushReplacementNamed(RouteNames.search)} />
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
