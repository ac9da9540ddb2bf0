/*
 * Shows one tool from the route's arguments, in a phone or iPad layout that read the same state
 * object. The state asks for dialogs through callbacks created here, which keeps navigation and
 * dialog widgets on the screen's side. Each render first calls firstBuild with the master data,
 * then draws from the state, and afterBuild follows once the render is committed. Notifications
 * from the state start the next round.
 */
import { useEffect, useState } from 'react';
import { useNotifier, useProvider } from '../../provider_registry';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { ToolDetailsScreenIPad } from '../ipad_screens/ToolDetailsScreenIPad';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { AppCustomDialog } from '../widgets/app_custom_dialog';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { FaultHeader } from '../widgets/fault_header';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { useIsTablet } from '../widgets/use_is_tablet';
import { NothingToShow, type ToolDetailsViewProps, ToolInfo, ToolPicture } from './tool_details_parts';
import { type ToolDetailsRouteArguments, ToolDetailsScreenState, type ToolDetailsUi } from './tool_details_state';

/** One tool: its picture, description, documents, flowcharts and videos. */
export function ToolDetailsScreen() {
  const context = useBuildContext();
  const args = useRouteArguments<ToolDetailsRouteArguments>();
  const provider = useProvider(MasterDataProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  const [state] = useState(() => {
    // These callbacks are made once, with the context of the first render. Whatever may change
    // later, such as languages or texts, is therefore passed in as an argument at the moment of
    // the call.
    const ui: ToolDetailsUi = {
      showLanguagePicker: (languages, onSelect) =>
        AppCustomDialog.showLanguageAndCommStyleDialog(context, [], false, languages, onSelect),
      // The dialog takes its wording by position: message, preview, download, cancel. Swapping two
      // of these would still compile if they share a type, yet would mislabel the buttons.
      showDocumentOptions: (fileName, url, texts) =>
        AppCustomDialog.showDialogForPDFOption(
          fileName,
          url,
          context,
          texts.documentMessage,
          texts.documentPreview,
          texts.documentDownload,
          texts.documentCancel,
        ),
      // The button pops the topmost route, which is the message itself as long as nothing has been
      // opened above it. Note that the title comes first here and the button text second, while
      // the dialog takes them the other way round.
      showOfflineMessage: (message, title, buttonTitle) =>
        AppCustomDialog.showCustomDialog(context, message, () => context.navigator.pop(), buttonTitle, title),
    };
    return new ToolDetailsScreenState({ context, ui, args });
  });
  useNotifier(state);
  // Called in the render body and not in an effect, so that it runs before the views below read
  // the state for the first frame. It is reached on every render, so repeated calls have to be
  // harmless.
  state.firstBuild(provider);

  // Declared ahead of the afterBuild effect on purpose of order: React runs effects of one
  // component in sequence, so on mount initState is called before the first afterBuild.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // After every build: the merge runs again once the tool or the selected copy has changed.
  useEffect(() => {
    // A notification from the state redraws the screen and so leads back here. The method may
    // notify only when something has really changed, or the renders would never end.
    state.afterBuild();
  });

  const props: ToolDetailsViewProps = { state, provider, frameKey };
  if (isTablet) return <ToolDetailsScreenIPad {...props} />;
  return <ToolDetailsPhone {...props} />;
}

function ToolDetailsPhone({ state, provider, frameKey }: ToolDetailsViewProps) {
  // Can be empty, in which case the scroll area shows the nothing-to-show text; the app bar and
  // the back bar stay, so the user can still leave.
  const tool = state.tool;
  const { texts } = state;
  return (
    <ColoredSafeArea className="tool-details">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
          <div className="tool-details__column">
            <CommonAppbar
              frameKey={frameKey}
              showCommStyleTitle={false}
              trailingImageURL={state.languageIcon}
              trailingBtnHandler={() => state.changeLanguage()}
            />
            <div className="tool-details__main">
              <main className="tool-details__scroll">
                {tool ? (
                  <>
                    <FaultHeader
                      text={tool.name}
                      kind="10"
                      videoLink=""
                      offlineTitle={texts.offlineTitle}
                      offlineMessage={texts.offlineMessage}
                      rounded
                    />
                    <div className="tool-details__picture">
                      <ToolPicture tool={tool} width={206} height={206} />
                    </div>
                    <ToolInfo state={state} tool={tool} isTablet={false} />
                    <div className="tool-details__end-gap" />
                  </>
                ) : (
                  <NothingToShow text={texts.nothingToShow} />
                )}
              </main>
              <BackBar title={texts.back} />
            </div>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}
