import type { MainRoute } from '../navigation/routes';

/** A drawer row: its title, its icon and the main-stack route it opens (none for "Logout"). */
export type MenuEntry = { title: string; icon: string; route?: MainRoute };

export const SIGNED_IN_MENU: MenuEntry[] = [
  { title: 'Home', icon: 'home', route: 'ticketSearch' },
  { title: 'Profile', icon: 'account', route: 'profile' },
  { title: 'Booking History', icon: 'history', route: 'history' },
  { title: 'About us', icon: 'arch', route: 'about' },
  { title: 'Policy', icon: 'book-edit', route: 'policy' },
  { title: 'FAQ', icon: 'map-marker-question', route: 'faq' },
  { title: 'Logout', icon: 'login' },
];

export const SIGNED_OUT_MENU: MenuEntry[] = [
  { title: 'Home', icon: 'home', route: 'ticketSearch' },
  { title: 'Login', icon: 'login', route: 'login' },
  { title: 'About us', icon: 'arch', route: 'about' },
  { title: 'Policy', icon: 'book-edit', route: 'policy' },
  { title: 'FAQ', icon: 'map-marker-question', route: 'faq' },
];

export const menuFor = (signedIn: boolean) => (signedIn ? SIGNED_IN_MENU : SIGNED_OUT_MENU);

/** The drawer's two footer lines, shown only while a user record is held. */
export function footerLines(userData?: { country_id?: unknown }): [string, string] | undefined {
  if (!userData) return undefined;
  // Compared exactly: the number 162 is not the text "162".
  return userData.country_id === '162'
    ? ['Made in 🇵🇰 with ❤️', 'Powered by : Dorlan']
    : ['Made in 🇮🇳 with ❤️', 'Powered by : Velquist'];
}

/** Whether the drawer is out: its navigator keeps a drawer entry in its history while it is. */
export const isDrawerOpen = (state: { history: readonly { type: string }[] }) =>
  state.history.some((entry) => entry.type === 'drawer');
