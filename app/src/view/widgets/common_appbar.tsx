/*
 * Draws a bar with three slots and gives the system status bar the same colour while its screen is
 * the current route. The left slot holds nothing, a back button or a menu button, chosen in that
 * order from the props. The menu button and the logo both act on the page frame behind `frameKey`,
 * while the back button and the logo also change the navigator's routes. What the right-hand
 * button does is left to the caller.
 */
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { setStatusBarColour } from '../../platform/orientation';
import { AppColors } from '../../utils/app_colors';
import { FontConst, withColor } from '../../utils/font_const';
import { useBuildContext, useIsCurrentRoute } from '../navigation/route_scope';
import {
  APP_NAME,
  appbarColour,
  BACK_BUTTON_SRC,
  CloseIcon,
  LOGO_SRC,
  MENU_ICON_SRC,
  releaseKeyboardFocus,
  replaceWithSearch,
  toggleDrawer,
} from './appbar_parts';
import { ControlNameLabels, useControlNames } from './control_names';
import { NetworkImage } from './network_image';
import type { PageFrameKey } from './page_frame';
import { useIsTablet } from './use_is_tablet';
import './common_appbar.css';

export interface CommonAppbarProps {
  /**
   * The frame whose drawer the menu button toggles and the logo closes; its open state also picks
   * the button's icon and name.
   */
  frameKey: PageFrameKey;
  /** Colour behind the bar, seen outside its rounded corners. */
  bgColor?: string;
  /**
   * When false the menu button is still drawn but a press does nothing; it has no effect on a back
   * button.
   */
  canOpenMenu?: boolean;
  /**
   * Shown only with `showCommStyleTitle`.
   */
  commSkillName?: string;
  /**
   * Puts the back button in the menu button's place, so such a screen has no drawer button in its
   * bar.
   */
  hasBackButton?: boolean;
  /**
   * When false the logo is a plain image and does not lead to the search screen.
   */
  isCenterClick?: boolean;
  /** The language screens: no button at the left at all. */
  isLanguageList?: boolean;
  /**
   * Has no effect on a tablet, where the corners stay square.
   */
  isRoundCorner?: boolean;
  onTrainingHub?: boolean;
  showCommStyleTitle?: boolean;
  showTrailing?: boolean;
  /**
   * Without it the button is still drawn, and a press does nothing.
   */
  trailingBtnHandler?: () => void;
  trailingImageURL?: string;
  /** Accessible name of the trailing button (it shows the selected language's icon). */
  trailingLabel?: string;
}

const commStyleTextStyle = withColor(FontConst.semibold12, AppColors.white);

/** The phone app bar: menu or back button, the logo, and the language button at the right. */
export function CommonAppbar({
  frameKey,
  bgColor = AppColors.header,
  canOpenMenu = true,
  commSkillName = '',
  hasBackButton = false,
  isCenterClick = true,
  isLanguageList = false,
  isRoundCorner = true,
  onTrainingHub = false,
  showCommStyleTitle = false,
  showTrailing = true,
  trailingBtnHandler,
  trailingImageURL = '',
  trailingLabel,
}: CommonAppbarProps) {
  const context = useBuildContext();
  const names = useControlNames();
  const isCurrent = useIsCurrentRoute();
  const isTablet = useIsTablet();
  const colour = appbarColour(onTrainingHub);

  // A screen covered by another must not set the colour. When it becomes current again `isCurrent`
  // changes, so the effect runs once more and puts its own colour back.
  useEffect(() => {
    if (isCurrent) setStatusBarColour(colour);
  }, [isCurrent, colour]);

  const rounded = isRoundCorner && !isTablet;
  const barStyle: CSSProperties = { background: colour };

  let leading: ReactNode = null;
  if (!isLanguageList) {
    if (hasBackButton) {
      leading = (
        <button
          type="button"
          className="appbar-icon-button"
          {...names(ControlNameLabels.back, 'Back')}
          onClick={() => context.navigator.pop()}
        >
          <img src={BACK_BUTTON_SRC} alt="" width={24} height={24} />
        </button>
      );
    } else {
      const open = frameKey.isDrawerOpen;
      leading = (
        <button
          type="button"
          className="appbar-icon-button"
          {...names(null, open ? 'Close menu' : 'Menu')}
          aria-expanded={open}
          aria-disabled={canOpenMenu ? undefined : true}
          onClick={(event) => {
            // `aria-disabled` only announces the state and, unlike `disabled`, leaves the button
            // focusable and clickable, so the press has to be stopped here.
            if (!canOpenMenu) return;
            // Comes before the toggle so that a text field has lost the focus when the drawer
            // moves; the menu button itself keeps the focus if it has it.
            releaseKeyboardFocus(event);
            toggleDrawer(frameKey);
          }}
        >
          {open ? <CloseIcon /> : <img src={MENU_ICON_SRC} alt="" width={24} height={24} />}
        </button>
      );
    }
  }

  // Built once for both the button and the plain form; its alt text is also the only accessible
  // name the logo button has.
  const logo = <img src={LOGO_SRC} alt={APP_NAME} width={82} height={39} className="common-appbar__logo" />;

  return (
    <div className="common-appbar" style={{ background: bgColor }}>
      <header
        className={rounded ? 'common-appbar__bar common-appbar__bar--round' : 'common-appbar__bar'}
        style={barStyle}
      >
        <div className="common-appbar__leading">{leading}</div>
        <div className="common-appbar__middle">
          {isCenterClick ? (
            <button type="button" className="appbar-logo-button" onClick={() => replaceWithSearch(context, frameKey)}>
              {logo}
            </button>
          ) : (
            logo
          )}
        </div>
        <div className="common-appbar__trailing">
          {showCommStyleTitle ? (
            <span className="common-appbar__comm-style" style={commStyleTextStyle}>
              {commSkillName}
            </span>
          ) : null}
          {showTrailing ? (
            <button
              type="button"
              className="appbar-trailing-button"
              {...(trailingLabel
                ? { 'aria-label': trailingLabel }
                : names(ControlNameLabels.chooseLanguage, 'Language'))}
              onClick={() => trailingBtnHandler?.()}
            >
              <NetworkImage src={trailingImageURL} width={30} height={30} alt="" round />
            </button>
          ) : null}
        </div>
      </header>
    </div>
  );
}
