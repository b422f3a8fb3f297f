import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureConsole } from '../../app/testing/console';
import { fakeServer, ok } from '../../app/testing/fakeServer';
import { renderScreen } from '../../app/testing/render';
import { shareText } from './shareText';
import { askGalleryPermission, preparePicture, saveTicketPicture } from './ticketPicture';
import { booking, fleets, trip, user } from './testData';
import { TicketScreen } from './TicketScreen';

jest.mock('./ticketPicture', () => ({
  askGalleryPermission: jest.fn(async () => undefined),
  preparePicture: jest.fn(),
  saveTicketPicture: jest.fn(async () => undefined),
}));
jest.mock('./shareText', () => ({ shareText: jest.fn(async () => 'shared') }));

const save = saveTicketPicture as jest.Mock;
const share = shareText as jest.Mock;

function open(
  triplist: Parameters<typeof fakeServer>[0][string] = ok([trip()]),
  bookingData = booking(),
) {
  const server = fakeServer({ 'POST triplist': triplist });
  renderScreen('Ticket', TicketScreen, {
    params: { bookingData, pick: 'Dar es Salaam', drop: 'Arusha' },
    apiData: { fleets, taxes: [{ value: '18' }] },
    signIn: { token: 't', userData: user },
  });
  return server;
}

afterEach(() => jest.clearAllMocks());

describe('the ticket screen', () => {
  it('asks for the gallery and starts fetching the picture maker at once, loading until the trip is found', async () => {
    const server = open();
    expect(askGalleryPermission).toHaveBeenCalledTimes(1);
    expect(preparePicture).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Passenger Copy')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    server.restore();
  });

  it('shows both copies with a QR code each, the fleet, the total and the contact row', async () => {
    const server = open();
    await screen.findByText('Agency Copy');
    expect(screen.getAllByLabelText('Ticket QR code')).toHaveLength(2);
    expect(screen.getAllByText('Fleet :  Luxury 2x1')).toHaveLength(2);
    expect(screen.getAllByText('59000')).toHaveLength(2); // passenger and agency copy
    expect(screen.getByText('+255 700 000 100')).toBeTruthy();
    expect(screen.getByText('support@zenvika.test')).toBeTruthy();
    expect(screen.getByText('WELCOME ON BOARD!')).toBeTruthy();
    server.restore();
  });

  it.each([
    ['unpaid with no hold given', { payment_status: 'unpaid' }, 'Unpaid: pay at the counter'],
    [
      'paid, PayPal still reviewing',
      { payment_status: 'paid', paydetail: 'PayPal capture 7, order 8 (PENDING)' },
      'Paid (PayPal): payment being confirmed',
    ],
  ])('says on both copies where the payment of a booking %s stands', async (_c, paid, line) => {
    const server = open(ok([trip()]), booking(paid));
    await screen.findByText('Agency Copy');
    expect(screen.getAllByText(line)).toHaveLength(2);
    server.restore();
  });

  it('draws both QR codes at least a quarter of the ticket wide, quiet zone included', async () => {
    const server = open();
    await screen.findByText('Agency Copy');
    const layout = { x: 0, y: 0, width: 400, height: 1200 };
    fireEvent(screen.getByTestId('ticket-copies'), 'layout', { nativeEvent: { layout } });
    const codes = screen.getAllByLabelText('Ticket QR code');
    expect(codes).toHaveLength(2);
    for (const code of codes) {
      const { width, height } = StyleSheet.flatten(code.props.style);
      expect(width).toBeGreaterThanOrEqual(400 / 4);
      expect(height).toBe(width);
    }
    server.restore();
  });

  it('still shows the ticket from the booking when no date finds its bus', async () => {
    const server = open(ok([trip({ vehicle_id: 'T 999 XXX' })]));
    await screen.findByText('Agency Copy');
    expect(server.sent).toHaveLength(2);
    expect(screen.getAllByText('Bus Registeration No :  T 108 DJP')).toHaveLength(2);
    expect(screen.getAllByText('Fleet :  -')).toHaveLength(2);
    expect(screen.getAllByLabelText('Ticket QR code')).toHaveLength(2);
    server.restore();
  });

  it('DOWNLOAD saves the ticket area and confirms', async () => {
    const server = open();
    fireEvent.press(await screen.findByText('DOWNLOAD'));
    expect(await screen.findByText('Saved To Phone Successfully')).toBeTruthy();
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ current: expect.anything() }),
      'ticket-ZV250105003',
    );
    server.restore();
  });

  it('DOWNLOAD that fails shows why, and no success notice', async () => {
    const warned = captureConsole();
    save.mockRejectedValueOnce(new Error('Zenvika may not add pictures to your gallery.'));
    const server = open();
    fireEvent.press(await screen.findByText('DOWNLOAD'));
    expect(await screen.findByText('Ticket not saved')).toBeTruthy();
    expect(screen.getByText('Zenvika may not add pictures to your gallery.')).toBeTruthy();
    expect(screen.queryByText('Saved To Phone Successfully')).toBeNull();
    // Only that it failed: the reason is the passenger's, on the screen.
    expect(warned()).toEqual(['saving the ticket picture failed']);
    server.restore();
  });

  it('SHARE offers the invitation; a sheet that cannot open is reported', async () => {
    const server = open();
    fireEvent.press(await screen.findByText('SHARE'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toMatch(
      /^I am travelling from Dar es Salaam to Arusha\.Join me/,
    );

    share.mockRejectedValueOnce(new Error('No share sheet'));
    fireEvent.press(screen.getByText('SHARE'));
    expect(await screen.findByText('Could not share')).toBeTruthy();
    expect(screen.getByText('No share sheet')).toBeTruthy();
    server.restore();
  });
});
