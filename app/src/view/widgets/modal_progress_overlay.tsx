import type { ReactNode } from 'react';
import { AppColors } from '../../utils/app_colors';
import './modal_progress_overlay.css';

export interface ModalProgressOverlayProps {
  inAsyncCall: boolean;
  /** Opacity of the barrier colour (0.3 everywhere in the app). */
  opacity?: number;
  color?: string;
  /** Colour of the spinner's stroke. */
  indicatorColor?: string;
  children?: ReactNode;
}

/**
 * Wraps a screen: while `inAsyncCall` is set the screen is covered, takes no pointer or keyboard
 * input (it is inert) and a spinner turns in the middle. A form binds its work in flight to it
 * (`SingleFlight`), which also drops a second submission that reaches the form by another road.
 */
export function ModalProgressOverlay({
  inAsyncCall,
  opacity = 0.3,
  color = AppColors.black,
  indicatorColor = AppColors.primary,
  children,
}: ModalProgressOverlayProps) {
  return (
    <div className="modal-progress" aria-busy={inAsyncCall}>
      <div className="modal-progress__content" inert={inAsyncCall ? true : undefined}>
        {children}
      </div>
      {inAsyncCall && (
        <div className="modal-progress__cover">
          <div className="modal-progress__barrier" style={{ backgroundColor: color, opacity }} />
          <CircularProgressIndicator color={indicatorColor} />
        </div>
      )}
    </div>
  );
}

/** The round spinner: a 36 px ring with a 4 px stroke. */
export function CircularProgressIndicator({ color = AppColors.primary, size = 36 }: { color?: string; size?: number }) {
  return (
    <div className="circular-progress" role="progressbar" aria-label="Loading" style={{ width: size, height: size }}>
      <svg viewBox="0 0 36 36" width={size} height={size} aria-hidden="true">
        <circle className="circular-progress__arc" cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" />
      </svg>
    </div>
  );
}
