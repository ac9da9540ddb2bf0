/*
 * Draws a ring as two stacked SVG circles, a full track with a dashed arc over it, and lays the
 * figure on top. One floored and clamped value drives the arc, the printed figure and
 * aria-valuenow, so the three agree.
 */
import { AppColors } from '../../utils/app_colors';
import { FontConst } from '../../utils/font_const';
import './circular_percent_indicator.css';

export interface CircularPercentIndicatorProps {
  /** Whole percentage, 0 to 100. */
  percent: number;
  radius?: number;
  lineWidth?: number;
  progressColor?: string;
  backgroundColor?: string;
  label?: string;
}

/** A ring filled to `percent` with round ends and the figure followed by "%" in its middle. */
export function CircularPercentIndicator({
  percent,
  radius = 50,
  lineWidth = 10,
  progressColor = AppColors.primary,
  backgroundColor = '#E0E0E0',
  label = 'Loading',
}: CircularPercentIndicatorProps) {
  // Rounds down, so 99.9 still shows 99; 130 becomes 100 and -5 becomes 0.
  const value = Math.max(0, Math.min(100, Math.floor(percent)));
  const size = radius * 2;
  // A stroke is centred on its path, so half the line width comes off to keep the outer edge
  // inside the box: 50 and 10 give 45.
  const ring = radius - lineWidth / 2;
  // With a ring of 45 this is about 282.7, so 25 percent draws a dash of about 70.7.
  const circumference = 2 * Math.PI * ring;
  return (
    <div
      className="circular-percent"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle cx={radius} cy={radius} r={ring} fill="none" stroke={backgroundColor} strokeWidth={lineWidth} />
        {value > 0 && (
          <circle
            className="circular-percent__arc"
            cx={radius}
            cy={radius}
            r={ring}
            fill="none"
            stroke={progressColor}
            strokeWidth={lineWidth}
            strokeLinecap="round"
            strokeDasharray={`${(circumference * value) / 100} ${circumference}`}
            transform={`rotate(-90 ${radius} ${radius})`}
          />
        )}
      </svg>
      <span className="circular-percent__text" style={FontConst.semibold16}>
        {value}%
      </span>
    </div>
  );
}
