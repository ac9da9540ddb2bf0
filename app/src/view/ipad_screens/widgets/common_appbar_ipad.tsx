/*
 * Draws the bar shared by the tablet screens and their drawer, and keeps the system status bar in
 * the same colour as the visible page's bar. The menu button reads and toggles the drawer through
 * the frame key, so the open state lives in that key and not here. The trailing button only
 * forwards taps to the caller. The drawer reuses the bar with the logo and the trailing button
 * switched off.
 */
import { useEffect } from 'react';
import { setStatusBarColour } from '../../../platform/orientation';
import { AppColors } from '../../../utils/app_colors';
import { useBuildContext, useIsCurrentRoute } from '../../navigation/route_scope';
import {
  APP_NAME,
  appbarColour,
  LOGO_SRC,
  MENU_ICON_SRC,
  releaseKeyboardFocus,
  replaceWithSearch,
  toggleDrawer,
} from '../../widgets/appbar_parts';
import { ControlNameLabels, useControlNames } from '../../widgets/control_names';
import { NetworkImage } from '../../widgets/network_image';
import type { PageFrameKey } from '../../widgets/page_frame';
import '../../widgets/common_appbar.css';
import './common_appbar_ipad.css';

export interface CommonAppbarIPadProps {
  frameKey: PageFrameKey;
  /**
   * False removes the button but keeps its container in the bar.
   */
  showTrailing?: boolean;
  /** Colour behind the bar. */
  bgColor?: string;
  trailingImageURL?: string;
  /**
   * Without a handler the button is still drawn and a tap does nothing.
   */
  trailingBtnHandler?: () => void;
  onTrainingHub?: boolean;
  /** No logo and no shadow: the drawer's own header. */
  hideLogo?: boolean;
  /** Accessible name of the trailing button (it shows the selected language's icon). */
  trailingLabel?: string;
}

/** The tablet app bar: the menu button always works, square corners, a larger logo. */
export function CommonAppbarIPad({
  frameKey,
  showTrailing = true,
  bgColor = AppColors.header,
  trailingImageURL = '',
  trailingBtnHandler,
  onTrainingHub = false,
  hideLogo = false,
  trailingLabel,
}: CommonAppbarIPadProps) {
  const context = useBuildContext();
  const names = useControlNames();
  const isCurrent = useIsCurrentRoute();
  // This colour paints the header and the status bar, while bgColor paints only the box around the
  // header.
  const colour = appbarColour(onTrainingHub);

  // Pages below the top one stay mounted, so their bars keep running effects. The isCurrent check
  // stops a covered page from setting its colour over the visible one's. When the page above is
  // popped, isCurrent changes to true, the effect runs again and the colour is restored.
  useEffect(() => {
    if (isCurrent) setStatusBarColour(colour);
  }, [isCurrent, colour]);

  // Read once per render so that the button's label and its aria-expanded value agree.
  const open = frameKey.isDrawerOpen;
  return (
    <div className="common-appbar common-appbar-ipad" style={{ background: bgColor }}>
      <header
        className={hideLogo ? 'common-appbar__bar' : 'common-appbar__bar common-appbar-ipad__bar--raised'}
        style={{ background: colour }}
      >
        <div className="common-appbar__leading">
          <button
            type="button"
            className="appbar-icon-button"
            {...names(null, open ? 'Close menu' : 'Menu')}
            aria-expanded={open}
            onClick={(event) => {
              releaseKeyboardFocus(event);
              toggleDrawer(frameKey);
            }}
          >
            <img src={MENU_ICON_SRC} alt="" width={28} height={28} />
          </button>
        </div>
        <div className="common-appbar__middle">
          {hideLogo ? null : (
            <button type="button" className="appbar-logo-button" onClick={() => replaceWithSearch(context, frameKey)}>
              <img src={LOGO_SRC} alt={APP_NAME} width={99} height={48} className="common-appbar__logo" />
            </button>
          )}
        </div>
        <div className="common-appbar__trailing">
          {showTrailing ? (
            <button
              type="button"
              className="appbar-trailing-button"
              {...(trailingLabel
                ? { 'aria-label': trailingLabel }
                : names(ControlNameLabels.chooseLanguage, 'Language'))}
              onClick={() => trailingBtnHandler?.()}
            >
              <NetworkImage src={trailingImageURL} width={39} height={39} alt="" round />
            </button>
          ) : null}
        </div>
      </header>
    </div>
  );
}
