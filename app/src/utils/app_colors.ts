/**
 * The colours the screens share, as the custom properties of view/theme.css that hold them: the
 * default look keeps the design's colours, and a user who asks for more contrast gets colours that
 * meet WCAG AA. Paint with these, never with a colour written out.
 */
export const AppColors = {
  primary: 'var(--primary)',
  training: 'var(--training)',
  textDark: 'var(--text-dark)',
  green: 'var(--green)',
  red: 'var(--red)',
  yellow: 'var(--yellow)',
  onYellow: 'var(--on-yellow)',
  header: 'var(--header)',
  grey: 'var(--grey)',
  lightGrey: 'var(--light-grey)',
  tabletDrawer: 'var(--drawer)',
  number: 'var(--number)',
  arrow: 'var(--arrow)',
  /** Links and link-like buttons the design gives no colour: a blue that meets AA everywhere. */
  link: 'var(--link)',
  white: 'var(--white)',
  black: 'var(--black)',
} as const;

/**
 * Union of the hex strings above, such as '#0099CC'; `as const` keeps them from widening to plain
 * strings.
 */
export type AppColor = (typeof AppColors)[keyof typeof AppColors];
