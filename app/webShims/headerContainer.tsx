/**
 * The stack's header on web: every screen here draws its own picture band and sets no header
 * (`headerShown: false`), so the stack's header and the header components it pulls in stay out
 * of the first bundle.
 */
export function HeaderContainer(): null {
  return null;
}
