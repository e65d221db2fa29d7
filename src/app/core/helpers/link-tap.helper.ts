/** The link a tap landed on, when it landed on one (or inside one). */
export function tappedLink(event: Event): Element | null {
  return (event.target as Element | null)?.closest?.('a[href]') ?? null;
}

/**
 * Whether a tap landed on a link inside platform markup. The link opens by
 * itself (the translate-text behaviour sees to that), so a tappable row or
 * card around it must not open as well.
 */
export function isLinkTap(event: Event): boolean {
  return !!tappedLink(event);
}
