/** The colours the screens share. */
export const AppColors = {
  primary: '#0099CC',
  training: '#008C95',
  textDark: '#373D41',
  green: '#2EA836',
  red: '#D70926',
  header: '#EDEDED',
  grey: '#5B5B5B',
  lightGrey: '#8A8A8A',
  tabletDrawer: '#373A3B',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Union of the hex strings above, such as '#0099CC'; `as const` keeps them from widening to plain
 * strings.
 */
export type AppColor = (typeof AppColors)[keyof typeof AppColors];
