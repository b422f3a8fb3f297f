import { journeyDateOf } from './bookingRecord';
import { qrContent, seatText, shareMessage } from './ticketText';

it.each([
  ['12,3', '(2) 12,3'],
  ['7', '(1) 7'],
  ['1,2,3,4', '(4) 1,2,3,4'],
  ['', '(0) '],
])('seatText(%j) is %j', (seats, text) => expect(seatText(seats)).toBe(text));

it('the QR content joins vehicle, ticket and the whole journey text without spaces added', () => {
  expect(qrContent('T 108 DJP', 'ZV250105003', '2025-01-05 08:00')).toBe(
    '{Bus_Registeration_No:T 108 DJP,TicketId:ZV250105003,journeyDate:2025-01-05 08:00}',
  );
  expect(qrContent(undefined, 7, '2025-1-5')).toBe(
    '{Bus_Registeration_No:,TicketId:7,journeyDate:2025-1-5}',
  );
});

it('the share text names both places and keeps its braces', () => {
  expect(shareMessage('Alpha', 'Beta')).toBe(
    'I am travelling from Alpha to Beta.Join me in my Journey.Book your tickets from Zenvika | ' +
      'Download The app from: {link goes here .}',
  );
});

it.each([
  ['2025-01-05 08:00', '2025-01-05'],
  ['2025-01-05 08:00 PM', '2025-01-05'],
  ['2025-01-05', '2025-01-05'],
  [undefined, ''],
])('the date of %j is %j', (journeydata, date) => expect(journeyDateOf(journeydata)).toBe(date));

it('even an empty QR content makes a code of 33 modules or more, so its quiet zone is 4 or more', () => {
  // The library that draws the code, at the error correction it draws with.
  const QRCode = require('qrcode');
  const { QUIET_SHARE } = require('./TicketQr');
  for (const content of [qrContent('', '', ''), qrContent(undefined, undefined, undefined)]) {
    const modules = QRCode.create(content, { errorCorrectionLevel: 'M' }).modules.size;
    expect(modules).toBeGreaterThanOrEqual(33);
    expect(modules * QUIET_SHARE).toBeGreaterThanOrEqual(4);
  }
});
