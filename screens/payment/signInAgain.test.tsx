import { fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, ok } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { Login } from '../account/Login';
import { user } from './testData';

jest.mock('expo-auth-session', () => require('../account/testing/authSession').authSessionModule);

describe('signing in again from a payment', () => {
  it.each([
    ['the bill, when the payment asked for it', { returnTo: 'Payment' as const }, 'bill null'],
    ['the search otherwise', undefined, 'search null'],
  ])('lands on %s', async (_case, params, landing) => {
    const server = fakeServer({
      'POST passangers/login': ok('tok-1'),
      'GET passangers/info': ok(user),
    });
    renderScreen('login', Login, {
      params,
      routes: { Payment: routeProbe('bill'), ticketSearch: routeProbe('search') },
    });
    fireEvent.changeText(screen.getByLabelText('Enter Email or Phone'), 'amina@example.test');
    fireEvent.changeText(screen.getByLabelText('Enter your Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(landing)).toBeTruthy();
    server.restore();
  });
});
