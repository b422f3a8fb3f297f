import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { REFERENCE_REQUESTS } from '../state/ApiData';
import { captureConsole } from './testing/console';
import { emptyReferenceAnswers, fakeServer } from './testing/fakeServer';
import { MAIN_ROUTES } from './navigation/routes';
import App from './App';

jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, useFonts: jest.fn() };
});

const useFonts = Font.useFonts as jest.Mock;

describe('App start-up', () => {
  it('draws nothing and asks the server nothing until the faces are loaded', () => {
    const server = fakeServer(emptyReferenceAnswers());
    useFonts.mockReturnValue([false, null]);
    render(<App />);
    expect(screen.toJSON()).toBeNull();
    expect(server.sent).toHaveLength(0);
    server.restore();
  });

  it('once loaded, sends the nine reference requests in order and shows the first screen', async () => {
    const server = fakeServer(emptyReferenceAnswers());
    useFonts.mockReturnValue([true, null]);
    render(<App />);
    await act(async () => undefined);
    expect(server.sent.map((r) => `${r.method} ${r.path}`)).toEqual(
      REFERENCE_REQUESTS.map(([, path]) => `GET ${path}`),
    );
    expect(screen.getAllByText('ZENVIKA').length).toBeGreaterThan(0);
    server.restore();
  });

  it('goes on with the platform font when the faces fail to load', async () => {
    const server = fakeServer(emptyReferenceAnswers());
    useFonts.mockReturnValue([false, new Error('no font')]);
    const warned = captureConsole();
    render(<App />);
    await act(async () => undefined);
    expect(screen.getAllByText('ZENVIKA').length).toBeGreaterThan(0);
    expect(warned()).toEqual(['fonts could not be loaded; using the platform font']);
    server.restore();
  });
});

describe('route table', () => {
  it('holds the nineteen routes in order, "ticketSearch" first', () => {
    expect(MAIN_ROUTES).toEqual([
      'ticketSearch',
      'Buses',
      'JourneyDetails',
      'SeatLayout',
      'Payment',
      'paypal',
      'cash',
      'about',
      'faq',
      'policy',
      'profile',
      'Ticket',
      'history',
      'password',
      'login',
      'forget',
      'signup',
      'country',
      'rating',
    ]);
  });
});
