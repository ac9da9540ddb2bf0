import { AppColors } from '../../utils/app_colors';
import { useBuildContext } from '../navigation/route_scope';
import { ThemeButton } from './theme_button';
import './back_bar.css';

export interface BackBarProps {
  /** Label 13 of the selected language. */
  title: string;
  /** Button colour: primary blue unless a screen asks otherwise (training hub screens use teal). */
  buttonColor?: string;
  /** What the button does; closes the current screen by default. */
  onBack?: () => void;
}

/**
 * The dark bar laid over the bottom edge of a content screen, holding the full-width back button.
 * The screen's scrolling column ends with 90 px of room so its last row can scroll clear of it.
 */
export function BackBar({ title, buttonColor = AppColors.primary, onBack }: BackBarProps) {
  const context = useBuildContext();
  return (
    <div className="back-bar" style={{ backgroundColor: AppColors.tabletDrawer }}>
      <ThemeButton
        title={title}
        bgColor={buttonColor}
        textColor={AppColors.white}
        fullWidth
        className="back-bar__button"
        onPressed={onBack ?? (() => context.navigator.pop())}
      />
    </div>
  );
}
