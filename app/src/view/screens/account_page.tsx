import { type FormEvent, type ReactNode, type RefObject, useRef } from 'react';
import { AppColors } from '../../utils/app_colors';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, type PageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import './account_screens.css';

export interface AccountPageProps {
  frameKey: PageFrameKey;
  tablet: boolean;
  /** The account service's loader flag: while set the page is covered and takes no input. */
  busy: boolean;
  title: string;
  subtitle?: string;
  showBack?: boolean;
  /** The drawer's training hub flag. */
  drawerOnTrainingHub: boolean;
  /** Colour of the safe area; teal on most account screens. */
  safeAreaColor?: string;
  /** Title of the dark bottom bar's button (phone only); no bar when absent. */
  backTitle?: string;
  /** Width of the white card holding the content on a tablet. */
  cardWidth?: 600 | 800;
  /** The card has a light shadow (the reset password screen). */
  cardShadow?: boolean;
  children: ReactNode;
}

/**
 * The frame of the account screens: the training-hub-coloured bar without the language button, the
 * drawer, the grey header and the content; on a tablet the content sits in a centred white card.
 */
export function AccountPage({
  frameKey,
  tablet,
  busy,
  title,
  subtitle,
  showBack = false,
  drawerOnTrainingHub,
  safeAreaColor = AppColors.training,
  backTitle,
  cardWidth = 800,
  cardShadow = false,
  children,
}: AccountPageProps) {
  const drawer = tablet ? (
    <CommonMenuIPad frameKey={frameKey} onTrainingHub={drawerOnTrainingHub} />
  ) : (
    <CommonMenu frameKey={frameKey} onTrainingHub={drawerOnTrainingHub} />
  );
  const bar = tablet ? (
    <CommonAppbarIPad frameKey={frameKey} onTrainingHub showTrailing={false} />
  ) : (
    <CommonAppbar frameKey={frameKey} onTrainingHub showTrailing={false} />
  );
  const withBar = !tablet && backTitle !== undefined;
  const cardClass = `account-card account-card--${cardWidth}${cardShadow ? ' account-card--shadow' : ''}`;
  return (
    <ColoredSafeArea
      color={safeAreaColor}
      className={tablet ? 'account-screen account-screen--tablet' : 'account-screen'}
    >
      <ModalProgressOverlay inAsyncCall={busy} opacity={0.3}>
        <PageFrame frameKey={frameKey} drawer={drawer} background={tablet ? AppColors.header : AppColors.white}>
          <div className="account-screen__column">
            {bar}
            <main className="account-screen__body">
              <div className="account-screen__scroll">
                <ScreenHeader
                  title={title}
                  subtitle={subtitle ?? ''}
                  showSubtitle={subtitle !== undefined}
                  showBack={showBack}
                  rounded
                />
                {tablet ? <div className={cardClass}>{children}</div> : children}
                {withBar ? <div className="account-screen__end-gap" /> : null}
              </div>
              {withBar ? <BackBar title={backTitle} buttonColor={AppColors.training} /> : null}
            </main>
          </div>
        </PageFrame>
      </ModalProgressOverlay>
    </ColoredSafeArea>
  );
}

export interface AccountFormProps {
  /** Runs the form's checks and, when they pass, its request. */
  onSubmit: () => void;
  children: (formRef: RefObject<HTMLFormElement | null>) => ReactNode;
}

/**
 * A real form, so password managers see the login and Enter sends it. Its last field submits it
 * from the keyboard's action key through `formRef`.
 */
export function AccountForm({ onSubmit, children }: AccountFormProps) {
  const formRef = useRef<HTMLFormElement>(null);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form ref={formRef} className="account-form" noValidate onSubmit={submit}>
      {children(formRef)}
    </form>
  );
}

/** Sends the form from its last field's keyboard action. */
export function submitFrom(formRef: RefObject<HTMLFormElement | null>): () => void {
  return () => formRef.current?.requestSubmit();
}
