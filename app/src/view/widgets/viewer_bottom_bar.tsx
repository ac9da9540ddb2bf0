/*
 * Lays out a footer with a single full-width ThemeButton and passes the title and press handler
 * straight through. The colours are fixed here, so callers choose only the text and the action.
 */
import { AppColors } from '../../utils/app_colors';
import { ThemeButton } from './theme_button';
import './viewer_bottom_bar.css';

export interface ViewerBottomBarProps {
  title: string;
  onPressed: () => void;
}

/** The full-width dark bar under a viewer, holding one brand-blue button. */
export function ViewerBottomBar({ title, onPressed }: ViewerBottomBarProps) {
  return (
    <footer className="viewer-bottom-bar" style={{ backgroundColor: AppColors.tabletDrawer }}>
      <ThemeButton
        title={title}
        bgColor={AppColors.primary}
        textColor={AppColors.white}
        fullWidth
        className="viewer-bottom-bar__button"
        onPressed={onPressed}
      />
    </footer>
  );
}
