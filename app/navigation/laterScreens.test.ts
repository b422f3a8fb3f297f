import { MAIN_ROUTES } from './routes';
import { laterScreens, type LaterRoute } from './laterScreens';

// The web view's and the photo library's native modules do not exist under Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('../../screens/tickets/ticketPicture', () => ({}));

// The entries name their screens' exports as plain text the compiler cannot check.
describe('laterScreens', () => {
  it('hands out a component for every route after the first', () => {
    const later = MAIN_ROUTES.filter((name): name is LaterRoute => name !== 'ticketSearch');
    expect(Object.keys(laterScreens).sort()).toEqual([...later].sort());
    for (const name of later) expect(typeof laterScreens[name]()).toBe('function');
  });
});
