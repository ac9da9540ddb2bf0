/*
 * Draws a screen's title block from its props and keeps no state of its own: the back button, the
 * subtitle and the further line each appear under their own condition. The tablet check decides
 * both the corner shape and the title's font, and a tap on the back button pops the navigator
 * taken from the build context.
 */
import { AppColors } from '../../utils/app_colors';
import { FontConst } from '../../utils/font_const';
import { useBuildContext } from '../navigation/route_scope';
import { ControlNameLabels, useControlNames } from './control_names';
import { useIsTablet } from './use_is_tablet';
import './screen_header.css';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  /**
   * This flag alone decides: a subtitle passed without it stays hidden, and the flag without a
   * subtitle still draws an empty paragraph.
   */
  showSubtitle?: boolean;
  /** A further line under the title, shown when not empty (at most two lines). */
  line?: string;
  showBack?: boolean;
  /** Round the bottom corners (phones only). */
  rounded?: boolean;
}

/** The grey band under the app bar with the screen's title. */
export function ScreenHeader({
  title,
  subtitle = '',
  showSubtitle = false,
  line = '',
  showBack = false,
  rounded = false,
}: ScreenHeaderProps) {
  // Fetched even when no back button is drawn, because hooks must run in the same order on every
  // render.
  const context = useBuildContext();
  const names = useControlNames();
  const isTablet = useIsTablet();
  // `rounded` has no effect on a tablet, which gets the plain `screen-header` class either way.
  const classes = rounded && !isTablet ? 'screen-header screen-header--round' : 'screen-header';
  return (
    <div className={classes} style={{ background: AppColors.header }}>
      {showBack ? (
        <button
          type="button"
          className="screen-header__back"
          {...names(ControlNameLabels.back, 'Back')}
          onClick={() => context.navigator.pop()}
        >
          <img src="/assets/images/imgBackArrow.png" alt="" width={19} height={19} />
        </button>
      ) : null}
      <div className="screen-header__texts">
        <h1 className="screen-header__title" style={isTablet ? FontConst.bold20 : FontConst.bold18}>
          {title}
        </h1>
        {showSubtitle ? (
          <p className="screen-header__subtitle" style={FontConst.regular16}>
            {subtitle}
          </p>
        ) : null}
        {line !== '' ? (
          <p className="screen-header__line" style={FontConst.regular12}>
            {line}
          </p>
        ) : null}
      </div>
    </div>
  );
}
