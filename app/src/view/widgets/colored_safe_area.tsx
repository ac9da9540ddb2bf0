import type { CSSProperties, ReactNode } from 'react';
import { platformName } from '../../platform/platform_name';
import { AppColors } from '../../utils/app_colors';
import './colored_safe_area.css';

export interface ColoredSafeAreaProps {
  color?: string;
  className?: string;
  children?: ReactNode;
}

/**
 * Paints its colour behind the child and keeps the child out of the system's status area; at the
 * bottom too, except on iOS where the child runs to the bottom edge.
 */
export function ColoredSafeArea({ color = AppColors.primary, className, children }: ColoredSafeAreaProps) {
  const style: CSSProperties = {
    background: color,
    paddingBottom: platformName() === 'ios' ? 0 : 'env(safe-area-inset-bottom, 0px)',
  };
  return (
    <div className={className ? `colored-safe-area ${className}` : 'colored-safe-area'} style={style}>
      {children}
    </div>
  );
}
