import { screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithProviders } from '../../app/testing/render';
import { booking, fleets, trip, user } from './testData';
import { TicketDetails } from './TicketDetails';

function details(
  props: Partial<Parameters<typeof TicketDetails>[0]> = {},
  taxes = [{ value: '18.00' }],
) {
  return renderWithProviders(
    <View testID="details">
      <TicketDetails
        bookingData={booking()}
        pick="Dar es Salaam"
        drop="Arusha"
        trip={trip()}
        myfleet={fleets[1]}
        {...props}
      />
    </View>,
    { apiData: { taxes, facilities: FACILITIES }, signIn: { token: 't', userData: user } },
  );
}

const FACILITIES = [
  { id: '1', name: 'Wifi' },
  { id: '2', name: 'Water Bottle' },
  { id: '3', name: 'Air Conditioning' },
];

const text = (t: string | RegExp) => screen.getByText(t);

describe('ticket details', () => {
  it('prints the identification, journey and passenger rows', () => {
    details();
    for (const t of [
      'Bus Registeration No :  T 108 DJP',
      'Fleet :  Luxury 2x1',
      'Ticket No :  ZV250105003',
      'Seat No :  (2) 12,3',
      'Departure :  2025-01-05',
      'Return :  -',
      'From :  Dar es Salaam',
      'To :  Arusha',
      'Start :  08:00',
      'End :  17:30',
      'Passenger Name :  Amara Okafor',
    ]) {
      expect(text(t)).toBeTruthy();
    }
  });

  it.each<[string, object, string]>([
    ['the booking lists', { bookingData: booking({ facilities: '3,1' }) }, 'Wifi,Air Conditioning'],
    ['its trip lists', { trip: trip({ facilities: ['2'] }) }, 'Water Bottle'],
    ['no record lists', {}, '-'],
  ])('names the facilities %s, else "-"', (_case, props, shown) => {
    details(props);
    expect(text(`Bus Facilities :  ${shown}`)).toBeTruthy();
  });

  it('prices 2 adults at 25000 with VAT(18%) from "18.00"', () => {
    details();
    expect(text('VAT(18%)')).toBeTruthy();
    expect(screen.getAllByText('50000')).toHaveLength(2); // the adult row and the sub-total
    expect(text('9000')).toBeTruthy();
    expect(text('59000')).toBeTruthy();
    expect(screen.queryByText('Child')).toBeNull();
    expect(screen.queryByText('Special')).toBeNull();
  });

  it('lists only the child row for 2 child seats', () => {
    details({ bookingData: booking({ adult: '0', chield: '2', special: 0 }) });
    expect(text('Child')).toBeTruthy();
    expect(text('2')).toBeTruthy();
    expect(screen.getAllByText('30000')).toHaveLength(2);
    expect(screen.queryByText('Adult')).toBeNull();
  });

  it('shows no seat rows and zero amounts when all counts are 0', () => {
    details({ bookingData: booking({ adult: '0', chield: '0', special: '0' }) });
    expect(screen.queryByText(/^(Adult|Child|Special)$/)).toBeNull();
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('counts no tax record as a rate of 0', () => {
    details({}, []);
    expect(text('VAT(0%)')).toBeTruthy();
    expect(screen.getAllByText('50000')).toHaveLength(3);
  });

  it('shows "-" for the fleet and the fares when the trip or fleet is unknown', () => {
    details({ trip: undefined, myfleet: undefined });
    expect(text('Fleet :  -')).toBeTruthy();
    expect(text('Bus Registeration No :  T 108 DJP')).toBeTruthy();
    expect(text('Adult')).toBeTruthy();
    // The fleet, the return, the adult fare, sub-total, VAT and total, and the facilities.
    expect(screen.getAllByText('-')).toHaveLength(7);
  });

  it('does not fail once the passenger record is gone', () => {
    renderWithProviders(<TicketDetails bookingData={booking()} trip={trip()} />, {
      apiData: { taxes: [{ value: 18 }] },
      signIn: { token: undefined, userData: undefined },
    });
    expect(text('Passenger Name :  -')).toBeTruthy();
  });
});
