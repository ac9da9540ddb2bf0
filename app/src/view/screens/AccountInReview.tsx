/*
 * Shows the state of an account as a picture, a heading and a text, with one button that leads
 * back. The route's argument goes through the state's view method, whose result supplies all
 * three, while the state's own texts label the button. Phones and tablets share this one layout
 * and differ here only in a style class on the main area.
 */
import { AppColors } from '../../utils/app_colors';
import { FontConst } from '../../utils/font_const';
import { useBuildContext, useRouteArguments } from '../navigation/route_scope';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ThemeButton } from '../widgets/theme_button';
import { useIsTablet } from '../widgets/use_is_tablet';
import { AccountInReviewState } from './account_pages_state';
import { useAccountScreenState } from './account_screen_hooks';
import './account_screens.css';

/**
 * Tells a user whose account is not approved whether it is in review or was denied, as the login
 * or registration reply gave it (the route's argument); the service is not asked again.
 */
export function AccountInReview() {
  // The back button pops through this context's navigator, so the user returns to the page below
  // this one on the stack.
  const context = useBuildContext();
  const approval = useRouteArguments<unknown>();
  const { state } = useAccountScreenState(() => new AccountInReviewState({ context }));
  const frameKey = usePageFrameKey();
  const isTablet = useIsTablet();
  // Worked out on every render from the route's argument, with no copy kept in the component. Its
  // denied flag only picks the picture's class; heading and text come ready to show, and the
  // heading also names the picture for screen readers.
  const view = state.view(approval);
  return (
    <ColoredSafeArea color={AppColors.training} className="account-screen">
      <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.white}>
        <div className="account-screen__column">
          <CommonAppbar frameKey={frameKey} onTrainingHub showTrailing={false} />
          <main className={isTablet ? 'account-review account-review--tablet' : 'account-review'}>
            <span
              className={
                view.denied ? 'account-review__picture account-review__picture--denied' : 'account-review__picture'
              }
              role="img"
              aria-label={view.heading}
            />
            <h1 className="account-review__heading" style={FontConst.bold20}>
              {view.heading}
            </h1>
            <p className="account-review__text" style={FontConst.regular16}>
              {view.text}
            </p>
            <ThemeButton
              title={state.texts.back}
              bgColor={AppColors.green}
              textColor={AppColors.white}
              fullWidth
              onPressed={() => context.navigator.pop()}
            />
          </main>
        </div>
      </PageFrame>
    </ColoredSafeArea>
  );
}
