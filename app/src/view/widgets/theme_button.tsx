import type { CSSProperties } from 'react';
import { AppColors } from '../../utils/app_colors';
import { FontConst, withColor } from '../../utils/font_const';
import { useIsTablet } from './use_is_tablet';
import './theme_button.css';

export interface ThemeButtonProps {
  title: string;
  /** Optional for a submit button, whose form does the work. */
  onPressed?: () => void;
  /** "submit" sends the enclosing form (Enter in its fields does too). */
  type?: 'button' | 'submit';
  bgColor: string;
  borderColor?: string;
  textColor?: string;
  isBorder?: boolean;
  isInter?: boolean;
  textStyle?: CSSProperties;
  /** Stretch to the width of the parent. */
  fullWidth?: boolean;
  disabled?: boolean;
  className?: string;
}

/**
 * The button's own text style, which only fills in what the title's style leaves open: the title
 * always draws in `medium14Light` recoloured, so it shows at 14 whatever is passed here.
 */
export function themeButtonStyles(
  {
    isInter = false,
    textStyle,
    textColor = AppColors.white,
  }: Pick<ThemeButtonProps, 'isInter' | 'textStyle' | 'textColor'>,
  isTablet: boolean,
): { button: CSSProperties; title: CSSProperties } {
  const own =
    textStyle ?? (isInter ? FontConst.boldInter14 : isTablet ? FontConst.medium17Light : FontConst.medium14Light);
  return {
    button: withColor(own, textColor),
    title: withColor(FontConst.medium14Light, textColor),
  };
}

/** A flat filled button with 15 px above and below its title. */
export function ThemeButton(props: ThemeButtonProps) {
  const {
    title,
    onPressed,
    bgColor,
    borderColor = 'transparent',
    isBorder = false,
    fullWidth,
    disabled,
    className,
    type = 'button',
  } = props;
  const isTablet = useIsTablet();
  const styles = themeButtonStyles(props, isTablet);
  const classes = [
    'theme-button',
    isBorder ? 'theme-button--border' : '',
    fullWidth ? 'theme-button--full' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      style={{ ...styles.button, backgroundColor: bgColor, borderColor: isBorder ? borderColor : 'transparent' }}
      onClick={onPressed}
      disabled={disabled}
    >
      <span className="theme-button__title" style={styles.title}>
        {title}
      </span>
    </button>
  );
}
