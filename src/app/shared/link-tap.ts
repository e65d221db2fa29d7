/**
 * Whether a tap landed on a link inside platform markup. The link opens by
 * itself (the translate-text behaviour sees to that), so a tappable row or
 * card around it must not open as well.
 */
export function isLinkTap(event: Event): boolean {
  return !!(event.target as Element | null)?.closest?.('a[href]');
}
