/*
 * Lays out one tool for tablets, entirely from the state object it is given. The tool, its texts
 * and the language icon are read from that state, and the app bar's language button calls back
 * into it, so this component holds nothing that could get out of step. The provider is used just
 * for the progress overlay. The frame key is shared by the page frame, the app bar and the menu,
 * which lets the menu button act on this page's drawer.
 */
import { AppColors } from '../../utils/app_colors';
import { NothingToShow, type ToolDetailsViewProps, ToolInfo, ToolPicture } from '../screens/tool_details_parts';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { FaultHeader } from '../widgets/fault_header';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame } from '../widgets/page_frame';
import { CommonAppbarIPad } from './widgets/common_appbar_ipad';
import { CommonMenuIPad } from './widgets/common_menu_ipad';
import './tool_details_screen_ipad.css';

/**
 * The tool details on tablets: the header across the top, the picture at the left and the tool
 * information twice as wide at the right. Drawn from the phone screen's state, so a language
 * change made here runs there.
 */
export function ToolDetailsScreenIPad({ state, provider, frameKey }: ToolDetailsViewProps) {
  // May be empty. The header, picture and information are then replaced by a single notice, while
  // the app bar and the back bar stay, so the user can still leave the page.
  const tool = state.tool;
  const { texts } = state;
  // The header gets an empty video link and a fixed `kind` on this page, whatever the tool is. The
  // picture fills its frame at 100 % in both directions, so the frame's styles decide its size.
  return (
    <ColoredSafeArea className="tool-details tool-details--tablet">
      <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
        <PageFrame frameKey={frameKey} drawer={<CommonMenuIPad frameKey={frameKey} />} background={AppColors.white}>
          <div className="tool-details__column">
            <CommonAppbarIPad
              frameKey={frameKey}
              bgColor={AppColors.header}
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
                      rounded={false}
                    />
                    <div className="tool-details-tablet__row">
                      <div className="tool-details-tablet__picture">
                        <div className="tool-details-tablet__frame">
                          <ToolPicture tool={tool} width="100%" height="100%" />
                        </div>
                      </div>
                      <div className="tool-details-tablet__info">
                        <ToolInfo state={state} tool={tool} isTablet />
                        <div className="tool-details__end-gap" />
                      </div>
                    </div>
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
