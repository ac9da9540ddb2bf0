/*
 * Draws the navigation drawer and carries out what its rows do. CommonMenu reads the providers,
 * picks the label content and hands it to MenuRowList, which asks menuRows for the rows to draw. A
 * tap passes the row's id to selectMenuRow, where menuRowAction turns it into an action that
 * either navigates or opens the logout dialog. The approval value lives in the shared
 * processValues and is read twice: when the rows are drawn and again at the tap.
 */
import { useId } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { useProvider } from '../../provider_registry';
import type { LanguageWiseData } from '../../services/models/app_data';
import { LoginProvider } from '../../services/providers/LoginProvider';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { OutboxProvider } from '../../services/providers/OutboxProvider';
import { AppColors } from '../../utils/app_colors';
import { AppUtils } from '../../utils/app_utils';
import { processValues } from '../../utils/Constant';
import { FontConst, withColor } from '../../utils/font_const';
import { getLabelIn } from '../../utils/labels';
import { useBuildContext } from '../navigation/route_scope';
import { AppCustomDialog } from './app_custom_dialog';
import { CommonAppbar } from './common_appbar';
import {
  type MenuRowId,
  menuLabelContent,
  menuRowAction,
  menuRows,
  menuRowTitle,
  runMenuNavigation,
  startLogout,
} from './common_menu_rows';
import { EnglishName } from './control_names';
import { ModalProgressOverlay } from './modal_progress_overlay';
import { closeFrameDrawers, type PageFrameKey } from './page_frame';
import { useIsTablet } from './use_is_tablet';
import './common_menu.css';

/** Drawer header colour: black at 75 percent. */
export const DRAWER_SHADE = 'rgb(0 0 0 / 0.75)';

const rowTextStyle = withColor(FontConst.regular16, AppColors.white);

/** Asks before logging out; the button starts the logout without waiting and closes the dialog. */
export function confirmLogout(context: BuildContext, content: LanguageWiseData | null, login: LoginProvider): void {
  AppCustomDialog.showCustomDialog(
    context,
    getLabelIn(content, 113),
    () => {
      // False means the provider has no logoutAPI function. A logout that throws or rejects still
      // counts as started, so the local clearing below does not run for it.
      if (!startLogout(login, context)) {
        // Without the service call the stored login still ends here, as the service's logout would.
        void AppUtils.clearUserData(context);
      }
      context.navigator.pop();
    },
    getLabelIn(content, 71),
    '',
    { cancelTitle: getLabelIn(content, 114), isCancel: true },
  );
}

/** Runs a drawer row's action for the frame the drawer belongs to. */
export function selectMenuRow(
  id: MenuRowId,
  context: BuildContext,
  frameKey: PageFrameKey,
  content: LanguageWiseData | null,
  login: LoginProvider,
): void {
  // The approval value is read at the tap, not taken from the last render, so the training hub row
  // leads to the hub for '1' and to the login page for any other value.
  const action = menuRowAction(id, processValues.userApproveStatus, content);
  // The check also narrows the type, as runMenuNavigation does not accept 'confirmLogout'. The
  // drawer's closing is passed as a callback because its moment differs: after the new page for
  // 'push', before it for 'replace', and not at all for 'openAlone'.
  if (action.kind === 'confirmLogout') confirmLogout(context, content, login);
  else runMenuNavigation(action, context, () => closeFrameDrawers(frameKey));
}

export interface MenuRowListProps {
  frameKey: PageFrameKey;
  content: LanguageWiseData | null;
  login: LoginProvider;
}

/** The drawer's rows, following the approval value at each build. */
export function MenuRowList({ frameKey, content, login }: MenuRowListProps) {
  const context = useBuildContext();
  // The count feeds the badge on the outbox row; at zero no badge is drawn.
  const outbox = useProvider(OutboxProvider);
  return (
    <ul className="common-menu__rows">
      {menuRows(processValues.userApproveStatus).map((row) => (
        <li key={row.id} className="common-menu__row">
          <button
            type="button"
            className="common-menu__row-button"
            style={rowTextStyle}
            data-menu-row={row.id}
            onClick={() => selectMenuRow(row.id, context, frameKey, content, login)}
          >
            {menuRowTitle(row, content)}
            {row.id === 'outbox' && outbox.count > 0 ? (
              <span className="common-menu__count">{outbox.count}</span>
            ) : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface CommonMenuProps {
  frameKey: PageFrameKey;
  /**
   * Passed on to the drawer's own header, so it has no effect on a tablet, where that header is
   * left out.
   */
  onTrainingHub?: boolean;
}

/** The phone drawer; on a tablet it starts below the bar and has no header of its own. */
export function CommonMenu({ frameKey, onTrainingHub = false }: CommonMenuProps) {
  const masterData = useProvider(MasterDataProvider);
  const login = useProvider(LoginProvider);
  const isTablet = useIsTablet();
  // menuLabelContent makes a new copy at each render, so this object's identity must not serve as
  // a hook dependency.
  const content = menuLabelContent(masterData);
  // Ties the nav element to its hidden English name; a generated id stays unique if more than one
  // drawer is mounted.
  const nameId = useId();
  return (
    <div className={isTablet ? 'common-menu common-menu--below-bar' : 'common-menu'}>
      <ModalProgressOverlay inAsyncCall={login.userDataLoader} opacity={0.3} color="transparent">
        <nav className="common-menu__list" aria-labelledby={nameId}>
          <EnglishName id={nameId} text="Menu" />
          {isTablet ? null : (
            <CommonAppbar
              frameKey={frameKey}
              showTrailing={false}
              bgColor={DRAWER_SHADE}
              onTrainingHub={onTrainingHub}
            />
          )}
          <MenuRowList frameKey={frameKey} content={content} login={login} />
        </nav>
      </ModalProgressOverlay>
    </div>
  );
}
