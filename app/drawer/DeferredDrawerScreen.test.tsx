import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { DeferredDrawerScreen } from './DeferredDrawerScreen';
import { warmDrawer } from './drawerWarmup';

// The browser's way: nothing ahead of the passenger's first move towards the menu button.
jest.mock('./prepareDrawer', () => ({ prepareDrawer: () => () => undefined }));

const OPEN = { history: [{ type: 'route' }, { type: 'drawer' }] };
const CLOSED = { history: [{ type: 'route' }] };

function show(state: typeof OPEN) {
  const props = {
    navigation: { navigate: jest.fn(), closeDrawer: jest.fn() },
    state,
  } as unknown as DrawerContentComponentProps;
  renderWithProviders(<DeferredDrawerScreen {...props} />);
}

const drawn = () => screen.queryByText('Zenvika', { includeHiddenElements: true }) !== null;

// One module state for the whole file, as for one run of the app: the cases go in order.
describe('the deferred drawer content', () => {
  it('is not drawn while the drawer is closed and nothing moved towards it', () => {
    show(CLOSED);
    expect(drawn()).toBe(false);
  });

  it('is drawn at once when the drawer opens first', () => {
    show(OPEN);
    expect(drawn()).toBe(true);
  });

  it('is drawn, still closed, on the first move towards the menu, and stays drawn after', async () => {
    show(CLOSED);
    await act(async () => warmDrawer());
    expect(drawn()).toBe(true);
    screen.unmount();
    show(CLOSED);
    await act(async () => undefined);
    expect(drawn()).toBe(true);
  });
});
