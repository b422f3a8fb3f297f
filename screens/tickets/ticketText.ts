import type { Key } from '../../state/records';

/** "(2) 12,3": the number of comma-separated seats in brackets, then the seats as given. */
export function seatText(seatnumber: unknown): string {
  const seats = seatnumber == null ? '' : String(seatnumber);
  const count = seats === '' ? 0 : seats.split(',').length;
  return `(${count}) ${seats}`;
}

/** The text both QR codes carry, with no spaces added. */
export function qrContent(
  vehicleId: Key | undefined,
  bookingId: Key | undefined,
  journeydata: unknown,
) {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return (
    `{Bus_Registeration_No:${text(vehicleId)},TicketId:${text(bookingId)},` +
    `journeyDate:${text(journeydata)}}`
  );
}

/** The invitation the share sheet offers. */
export function shareMessage(pick: string | undefined, drop: string | undefined): string {
  return (
    `I am travelling from ${pick ?? ''} to ${drop ?? ''}.Join me in my Journey.` +
    'Book your tickets from Zenvika | Download The app from: {link goes here .}'
  );
}
