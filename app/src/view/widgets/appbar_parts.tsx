import type { MouseEvent } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { AppColors } from '../../utils/app_colors';
import { RouteNames } from '../route_names';
import { closeFrameDrawers, type PageFrameKey, pageFrameController } from './page_frame';

export const LOGO_SRC = '/assets/images/logo.png';
export const MENU_ICON_SRC = '/assets/images/menu_icon.png';
export const BACK_BUTTON_SRC = '/assets/images/back_button.png';
export const APP_NAME = 'Veltrano';

/** The bar (and status bar) colour: teal on the training hub screens, blue elsewhere. */
export function appbarColour(onTrainingHub: boolean): string {
  return onTrainingHub ? AppColors.training : AppColors.primary;
}

/** Drops the keyboard focus (a text field's) before the drawer moves over the screen. */
export function releaseKeyboardFocus(event: MouseEvent<HTMLElement>): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== event.currentTarget) active.blur();
}

/** The menu button: closes the frame's drawer when it is open, else opens it. */
export function toggleDrawer(frameKey: PageFrameKey): void {
  const isOpen = pageFrameController(frameKey)?.isOpen('start') ?? frameKey.isDrawerOpen;
  if (isOpen) frameKey.closeDrawer();
  else frameKey.openDrawer();
}

/** The logo: the current screen gives way to the search screen (its drawer goes with it). */
export function replaceWithSearch(context: BuildContext, frameKey: PageFrameKey): void {
  closeFrameDrawers(frameKey);
  void context.navigator.pushReplacementNamed(RouteNames.search);
}

export function CloseIcon() {
  return (
    <svg className="appbar-close-icon" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill="currentColor"
      />
    </svg>
  );
}
