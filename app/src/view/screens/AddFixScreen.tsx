/*
 * Puts the form for submitting a fix on screen, in a phone or a tablet layout. AddFixScreen
 * creates one AddFixScreenState per mount, subscribes to it and hands that same object to
 * whichever layout useIsTablet picks, so what is typed lives in the state's controllers and not in
 * the components. The state's initState runs after the first render and its dispose when the
 * screen goes away. The buttons call methods of the state, and changes come back through its
 * notifications and those of the store, which redraw the form and the busy overlay.
 */
import { useEffect, useState } from 'react';
import { useNotifier, useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { AddFixScreenIPad } from '../ipad_screens/AddFixScreenIPad';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { InputItemGroup } from '../widgets/input_item_group';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { ThemeButton } from '../widgets/theme_button';
import { useIsTablet } from '../widgets/use_is_tablet';
import { type AddFixViewProps, addFixHeaderText, FixPhotoArea } from './add_fix_screen_parts';
import { type AddFixArguments, AddFixScreenState } from './add_fix_screen_state';
import '../widgets/form_screen.css';

/** The four inputs, in the order the phone layout shows them. */
function PhoneForm({ state }: { state: AddFixScreenState }) {
  // Read again at each render, so hints and button title follow the state when it swaps its texts.
  const t = state.texts;
  // The noValidate attribute turns off the browser's own check of the e-mail field, and
  // preventDefault keeps a native submit, such as Enter in a single-line input, from reloading the
  // page and losing what was typed. Sending goes through the button alone.
  return (
    <form className="form-fields" noValidate onSubmit={(event) => event.preventDefault()}>
      <InputItemGroup controller={state.nameController} keyboardType="text" title="" hintText={t.nameHint} />
      <InputItemGroup
        controller={state.messageController}
        keyboardType="multiline"
        title=""
        hintText={t.messageHint}
        lines={7}
      />
      <InputItemGroup controller={state.emailController} keyboardType="email" title="" hintText={t.emailHint} />
      <InputItemGroup
        controller={state.locationController}
        keyboardType="text"
        title=""
        hintText={t.locationHint}
        action="done"
      />
      <FixPhotoArea state={state} />
      <ThemeButton
        title={t.submit}
        onPressed={() => void state.submit(false)}
        bgColor={AppColors.green}
        textColor={AppColors.white}
        fullWidth
      />
    </form>
  );
}

/**
 * The overlay wraps the whole page frame, so drawer and app bar are under it while the store loads
 * or the state's own work runs. The back bar stands beside the scrolling div, not in it.
 */
function AddFixScreenPhone({ state, provider, frameKey }: AddFixViewProps) {
  return (
    <ColoredSafeArea className="form-screen">
      <ModalProgressOverlay
        inAsyncCall={provider.userDataLoader || state.work.inFlight}
        opacity={0.3}
        color="transparent"
      >
        <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
          <div className="form-screen__column">
            <CommonAppbar
              frameKey={frameKey}
              trailingImageURL={provider.selectedLanguage?.icon ?? ''}
              trailingBtnHandler={() => state.chnageLanguage()}
            />
            <main className="form-screen__body">
              <div className="form-screen__scroll">
                <ScreenHeader title={addFixHeaderText(state)} rounded />
                <PhoneForm state={state} />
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

/** The fix form for the fault code given as the route's "id". */
export function AddFixScreen() {
  const context = useBuildContext();
  const args = useRouteArguments<AddFixArguments>();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  // The initialiser function runs at mount and not at later renders, so the state keeps the
  // context and arguments of the first one; new route arguments need a new mount.
  const [state] = useState(() => new AddFixScreenState({ context, args }));
  // The state changes in place and keeps its identity, which React can't notice by itself; this
  // subscription is what redraws the screen.
  useNotifier(state);

  // An effect must return its cleanup function and not a promise, so the start-up promise is
  // dropped with void. The cleanup disposes of the same object that was started.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);

  // This choice comes after the hooks, whose order must not vary between renders. Both layouts get
  // the same state, so a change of layout keeps the entered text.
  if (isTablet) return <AddFixScreenIPad state={state} provider={provider} frameKey={frameKey} />;
  return <AddFixScreenPhone state={state} provider={provider} frameKey={frameKey} />;
}
