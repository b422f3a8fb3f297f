/**
 * The drawer's own toggle button and default content, on web: this app draws its menu button
 * in each screen's picture band and gives the drawer content of its own, so neither is ever
 * drawn.
 */
export function DrawerToggleButton(): null {
  return null;
}

export function DrawerContent(): null {
  return null;
}
