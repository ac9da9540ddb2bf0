/*
 * Shows the support inquiry form and connects it to the state object that holds its input and
 * sends it. The state is created once from the route's arguments, started after mounting and
 * disposed of on leaving. Master data and support providers are read here and handed to the tablet
 * or the phone layout together with the state, so both work on the same inquiry.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useNotifier, useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { SupportProvider } from '../../services/providers/SupportProvider';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { SupportAndHelpIPad } from '../ipad_screens/SupportAndHelpIPad';
import { useBuildContext, useRouteArguments, useWillPop } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { ThemeButton } from '../widgets/theme_button';
import { useIsTablet } from '../widgets/use_is_tablet';
import {
  EmailInput,
  MessageInput,
  NameInput,
  PhoneInput,
  SupportPhotoArea,
  type SupportViewProps,
} from './support_and_help_parts';
import { SupportAndHelpState, type SupportArguments } from './support_and_help_state';
import '../widgets/form_screen.css';
import './support_and_help.css';

/**
 * Phone layout of the form. The overlay covers it while master data loads, the support provider is
 * busy or the state has work in flight; any one of the three is enough. Browser validation is off
 * and the form's own submit is prevented, so pressing Enter in a field does not reload the page,
 * and sending goes through the button's call to state.submit.
 */
function SupportAndHelpPhone({ state, provider, support, frameKey }: SupportViewProps) {
  return (
    <ColoredSafeArea className="form-screen support-screen">
      <ModalProgressOverlay
        inAsyncCall={provider.userDataLoader || support.userDataLoader || state.work.inFlight}
        opacity={0.3}
        color="transparent"
      >
        <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
          <div className="form-screen__column">
            <CommonAppbar
              frameKey={frameKey}
              trailingImageURL={provider.selectedLanguage?.icon ?? ''}
              trailingBtnHandler={() => state.changeLanguage()}
            />
            <main className="form-screen__body">
              <div className="form-screen__scroll">
                <ScreenHeader title={state.texts.header} rounded />
                <form className="form-fields support-form" noValidate onSubmit={(event) => event.preventDefault()}>
                  <NameInput state={state} />
                  <EmailInput state={state} />
                  <PhoneInput state={state} initialCode="" />
                  <MessageInput state={state} />
                  <SupportPhotoArea state={state} />
                  <ThemeButton
                    title={state.texts.submit}
                    onPressed={() => void state.submit()}
                    bgColor={AppColors.green}
                    textColor={AppColors.white}
                    fullWidth
                  />
                </form>
                <div className="support-screen__end-gap" />
              </div>
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}

/** The support inquiry: name, e-mail, phone with its country, a message and at most one photo. */
export function SupportAndHelp() {
  const context = useBuildContext();
  const args = useRouteArguments<SupportArguments>();
  const provider = useProvider(MasterDataProvider);
  const support = useProvider(SupportProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // Built on the first render only: later renders, even with other arguments, keep the inquiry the
  // user is editing.
  const [state] = useState(() => new SupportAndHelpState({ context, args }));
  // Needed because the layouts read the state's fields directly, and the object's identity does
  // not change when those fields do.
  useNotifier(state);

  // Without a dependency list this repeats after each commit, so the shared context returns to
  // this screen whenever it renders again.
  useLayoutEffect(() => {
    Constant.globalContext = context;
  });

  // The start is not awaited, so the form is already on screen while initState runs; dispose may
  // therefore be called before it has finished.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);

  // The screen refuses back (its route says so); opened from the outbox to edit an inquiry, back returns there.
  useWillPop(state.editsOutboxItem ? () => true : null);

  // One object for both layouts keeps them in step: a value added here reaches the tablet and the
  // phone alike.
  const props = { state, provider, support, frameKey };
  // The choice is made after the hooks, so a change of layout swaps the view and leaves the state
  // and the typed input in place.
  if (isTablet) return <SupportAndHelpIPad {...props} />;
  return <SupportAndHelpPhone {...props} />;
}
