import type { ReactNode } from 'react';

/**
 * A table's own scrolling frame: a wide or long table scrolls inside it, and the frame takes the
 * keyboard focus so that it can be scrolled with the arrow keys.
 */
export function TableFrame({ label, tall = false, children }: { label: string; tall?: boolean; children: ReactNode }) {
  return (
    <section
      className={tall ? 'table-frame table-frame--tall' : 'table-frame'}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard.
      tabIndex={0}
    >
      {children}
    </section>
  );
}
