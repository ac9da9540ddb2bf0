export interface ScreenSize {
  width: number;
  height: number;
}

/** Tablet layout exactly when 0.6 <= width / height < 1.5; a ratio that is not a number is a phone. */
export function isTabletSize(size: ScreenSize): boolean {
  const ratio = size.width / size.height;
  if (Number.isNaN(ratio)) return false;
  return ratio >= 0.6 && ratio < 1.5;
}
