import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, ok, type FakeAnswer } from '../../app/testing/fakeServer';
import { renderScreen, routeProbe } from '../../app/testing/render';
import { PayCash } from './PayCash';
import { REMINDER_NOTICE } from './SuccessPanel';
import { selection, signedIn } from './testData';

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function show() {
  const store = selection();
  renderScreen('cash', PayCash, {
    selection: store,
    signIn: signedIn,
    routes: { ticketSearch: routeProbe('search'), Payment: routeProbe('summary') },
  });
  return store;
}

describe('pay later', () => {
  it('sends one unpaid booking and shows success only once it is recorded', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve)) as Promise<never>;
    const server = fakeServer({ 'POST tickets/unpaid/booking': () => pending });
    const store = show();

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(server.sent).toHaveLength(1);
    const [posted] = server.sent;
    expect(posted.headers.Authorization).toBe('Bearer booking-token');
    const fields = Object.fromEntries(posted.fields);
    expect(fields).toMatchObject({
      payment_status: 'unpaid',
      seatnumbers: '12,3',
      grandtotal: '14567.1',
    });
    expect(fields).not.toHaveProperty('partialpay');
    expect(fields).not.toHaveProperty('pay_method');

    await act(async () => answer(ok({ booking_id: 'ZV9' })));
    expect(await screen.findByText('Success!')).toBeTruthy();
    expect(store.setSelectedBookingData).toHaveBeenCalledWith({ booking_id: 'ZV9' });
    expect(server.sent).toHaveLength(1);

    fireEvent.press(screen.getByText('Notify'));
    expect(await screen.findByText(REMINDER_NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText('search null')).toBeTruthy();
    server.restore();
  });

  it.each([
    [
      'as a normal answer',
      { body: { status: 'error', message: 'Seat 12 already booked', data: null } },
    ],
    [
      'with an error status',
      { status: 409, body: { status: 'error', message: 'Seat 12 already booked' } },
    ],
  ])('shows a refusal %s and goes back to the summary on "OK"', async (_case, refusal) => {
    const server = fakeServer({ 'POST tickets/unpaid/booking': refusal });
    show();
    expect(await screen.findByRole('header', { name: 'error' })).toBeTruthy();
    expect(screen.getByText('Seat 12 already booked')).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('summary null')).toBeTruthy();
    expect(server.sent).toHaveLength(1);
    server.restore();
  });

  it('offers "Try again" when the server cannot be reached, sending the same form', async () => {
    let calls = 0;
    const server = fakeServer({
      'POST tickets/unpaid/booking': () =>
        ++calls === 1 ? 'network-error' : ok({ booking_id: 'ZV9' }),
    });
    show();
    expect(await screen.findByText(/The server could not be reached/)).toBeTruthy();
    expect(screen.queryByText('Success!')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Success!')).toBeTruthy();
    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(server.sent[1].fields).toEqual(server.sent[0].fields);
    server.restore();
  });
});
