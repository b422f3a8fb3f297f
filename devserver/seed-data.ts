// The demo catalogue: places, stands, buses, the weekly timetable and the texts.
import { DEMO_ROUTE, EMPTY_ROUTE } from './demo';

export const LOCATIONS: { name: string; details: string; stands: [string, string][] }[] = [
  {
    name: DEMO_ROUTE.from,
    details: 'Commercial capital on the Indian Ocean coast',
    stands: [
      ['Magufuli Bus Terminal', 'Mbezi Luis, Morogoro Road. Gate B, bays 10 to 24.'],
      ['Ubungo Stand', 'Ubungo junction, opposite the water office.'],
    ],
  },
  {
    name: DEMO_ROUTE.to,
    details: 'Gateway to the northern safari circuit',
    stands: [
      ['Arusha Central Bus Stand', 'Sokoine Road, next to the central market.'],
      ['Kilombero Stand', 'Kilombero market, Nairobi Road.'],
    ],
  },
  {
    name: 'Dodoma',
    details: 'The national capital',
    stands: [['Nanenane Bus Terminal', 'Nanenane grounds, Morogoro Road.']],
  },
  {
    name: 'Mwanza',
    details: 'City on the shore of Lake Victoria',
    stands: [
      ['Nyegezi Bus Terminal', 'Nyegezi, Shinyanga Road.'],
      ['Buzuruga Stand', 'Buzuruga, Musoma Road.'],
    ],
  },
  {
    name: 'Mbeya',
    details: 'Highland city of the Southern Corridor',
    stands: [['Mbeya Main Bus Stand', 'Mwanjelwa, Tanzam Highway.']],
  },
  {
    name: 'Morogoro',
    details: 'Town below the Uluguru Mountains',
    stands: [['Msamvu Bus Terminal', 'Msamvu roundabout, Dar es Salaam Road.']],
  },
  {
    name: 'Tanga',
    details: 'Port town of the northern coast',
    stands: [['Tanga Central Stand', 'Taifa Road, near the railway station.']],
  },
  {
    name: 'Moshi',
    details: 'Town at the foot of Kilimanjaro',
    stands: [['Moshi Bus Stand', 'Market Street, town centre.']],
  },
  {
    name: 'Iringa',
    details: 'Town on the escarpment of the Southern Highlands',
    stands: [['Ipogolo Bus Stand', 'Ipogolo, Tanzam Highway.']],
  },
  {
    name: 'Tabora',
    details: 'Railway town of the central plateau',
    stands: [['Tabora Bus Stand', 'Market Street, town centre.']],
  },
  {
    name: EMPTY_ROUTE.from,
    details: 'Lake Tanganyika port in the far west',
    stands: [['Kigoma Bus Stand', 'Mwanga, Lumumba Road.']],
  },
  {
    name: EMPTY_ROUTE.to,
    details: 'Town of the Ruvuma region in the south',
    stands: [['Songea Bus Terminal', 'Msamala, Songea town.']],
  },
];

export const FACILITIES = [
  'Wifi',
  'Water Bottle',
  'Air Conditioning',
  'Charging Port',
  'Blanket',
  'Snacks',
  'Television',
  'Toilet on Board',
];

/** What each kind of bus has on board, by facility name. */
export const FLEET_FACILITIES: Record<string, string[]> = {
  Luxury: ['Wifi', 'Air Conditioning', 'Charging Port', 'Blanket', 'Toilet on Board'],
  'Semi Luxury': ['Water Bottle', 'Air Conditioning', 'Charging Port'],
  VIP: FACILITIES,
  Economy: ['Water Bottle'],
};

// Seat maps: one text per row, "A" an adult seat, "C" a child seat, "S" a special seat,
// "_" an aisle (an empty cell). Seats are numbered 1, 2, ... left to right, front to back.
export const FLEETS: { type: string; rows: string[] }[] = [
  {
    type: 'Luxury',
    rows: ['SS_A', 'AA_A', 'AA_A', 'AA_A', 'AA_A', 'CC_A', 'CC_A', 'AA_A', 'AA_A', 'AA_A'],
  },
  {
    type: 'Semi Luxury',
    rows: [
      'SS_AA',
      'AA_AA',
      'AA_AA',
      'AA_AA',
      'AA_AA',
      'AA_AA',
      'CC_AA',
      'CC_AA',
      'AA_AA',
      'AA_AA',
      'AAAAA',
    ],
  },
  {
    type: 'VIP',
    rows: ['S_AA', 'S_AA', 'A_AA', 'A_AA', 'C_AA', 'C_AA', 'A_AA', 'A_AA'],
  },
  {
    type: 'Economy',
    rows: [
      'SSA_AA',
      'AAA_AA',
      'AAA_AA',
      'AAA_AA',
      'AAA_AA',
      'AAA_AA',
      'AAA_AA',
      'CCA_AA',
      'CCA_AA',
      'AAA_AA',
      'AAAAAA',
    ],
  },
];

export const COMPANIES = [
  'Kilele Express',
  'Pwani Coach',
  'Safari Star',
  'Nyota Coaches',
  'Msafiri Lux',
  'Baraka Express',
  'Upendo Line',
  'Jambo Liner',
];

const DAILY = 0b1111111;
const days = (...d: number[]) => d.reduce((mask, x) => mask | (1 << x), 0);

export interface Departure {
  start: string;
  end: string;
  company: number; // index into COMPANIES
  fleet: number; // index into FLEETS
  fare: number; // adult fare; child and special fares follow from it
}

export interface Route {
  from: string;
  to: string;
  weekdays: number;
  out: Departure[];
  back: Departure[];
}

const dep = (start: string, end: string, company: number, fleet: number, fare: number) => ({
  start,
  end,
  company,
  fleet,
  fare,
});

// The weekly timetable. Every route runs both ways; the busy ones every day.
export const ROUTES: Route[] = [
  {
    from: DEMO_ROUTE.from,
    to: DEMO_ROUTE.to,
    weekdays: DAILY,
    out: [
      dep('06:00:00', '15:30:00', 0, 0, 1725),
      dep('07:30:00', '17:15:00', 1, 1, 1700),
      dep('09:00:00', '18:45:30', 2, 2, 4500),
      dep('11:15:00', '20:40:00', 3, 3, 2500),
      dep('13:30:00', '23:05:00', 4, 0, 3200),
      dep('20:00:00', '05:30:00', 5, 2, 5600),
    ],
    back: [
      dep('06:30:00', '16:00:00', 0, 0, 1725),
      dep('07:00:00', '16:45:00', 1, 1, 1800),
      dep('10:00:00', '19:35:30', 2, 2, 4400),
      dep('14:00:00', '23:40:00', 3, 3, 2450),
      dep('21:00:00', '06:20:00', 5, 2, 5600),
    ],
  },
  {
    from: DEMO_ROUTE.from,
    to: 'Dodoma',
    weekdays: DAILY,
    out: [
      dep('06:15:00', '13:00:00', 6, 1, 2200),
      dep('08:00:00', '14:50:00', 1, 3, 1900),
      dep('12:00:00', '18:45:00', 4, 0, 2800),
      dep('15:30:00', '22:10:00', 7, 1, 2100),
    ],
    back: [
      dep('06:00:00', '12:45:00', 6, 1, 2200),
      dep('09:30:00', '16:20:00', 1, 3, 1900),
      dep('14:00:00', '20:50:00', 4, 0, 2800),
    ],
  },
  {
    from: DEMO_ROUTE.from,
    to: 'Mwanza',
    weekdays: DAILY,
    out: [
      dep('05:00:00', '20:30:00', 2, 2, 4800),
      dep('06:00:00', '21:45:00', 7, 3, 3900),
      dep('17:00:00', '08:15:00', 5, 2, 6500),
    ],
    back: [dep('05:30:00', '21:00:00', 2, 2, 4800), dep('06:30:00', '22:10:00', 7, 3, 3900)],
  },
  {
    from: DEMO_ROUTE.from,
    to: 'Mbeya',
    weekdays: DAILY,
    out: [
      dep('06:00:00', '18:30:00', 0, 1, 3500),
      dep('07:00:00', '19:40:00', 6, 3, 3100),
      dep('19:00:00', '07:20:00', 5, 2, 4700),
    ],
    back: [dep('06:00:00', '18:35:00', 0, 1, 3500), dep('07:30:00', '20:05:00', 6, 3, 3100)],
  },
  {
    from: DEMO_ROUTE.from,
    to: 'Morogoro',
    weekdays: DAILY,
    out: [
      dep('06:00:00', '09:15:00', 3, 3, 900),
      dep('08:30:00', '11:40:00', 1, 1, 1100),
      dep('11:00:00', '14:10:00', 7, 3, 1000),
      dep('14:30:00', '17:45:00', 6, 1, 1200),
      dep('17:30:00', '20:50:00', 3, 3, 950),
    ],
    back: [
      dep('06:30:00', '09:45:00', 3, 3, 900),
      dep('10:00:00', '13:10:00', 1, 1, 1100),
      dep('15:00:00', '18:20:00', 6, 1, 1200),
    ],
  },
  {
    from: DEMO_ROUTE.from,
    to: 'Tanga',
    weekdays: DAILY,
    out: [
      dep('07:00:00', '12:30:00', 4, 0, 1800),
      dep('10:00:00', '15:20:00', 1, 1, 1500),
      dep('14:00:00', '19:25:00', 7, 3, 1400),
    ],
    back: [dep('07:30:00', '13:00:00', 4, 0, 1800), dep('13:00:00', '18:20:00', 1, 1, 1500)],
  },
  {
    from: DEMO_ROUTE.to,
    to: 'Moshi',
    weekdays: DAILY,
    out: [
      dep('07:00:00', '08:40:00', 3, 3, 800),
      dep('10:00:00', '11:35:00', 0, 0, 1000),
      dep('13:00:00', '14:40:00', 6, 1, 1050),
      dep('16:30:00', '18:05:00', 3, 3, 1200),
    ],
    back: [
      dep('07:30:00', '09:10:00', 3, 3, 800),
      dep('12:00:00', '13:35:00', 0, 0, 1000),
      dep('17:00:00', '18:40:00', 6, 1, 1200),
    ],
  },
  {
    from: DEMO_ROUTE.to,
    to: 'Mwanza',
    weekdays: days(0, 1, 3, 5),
    out: [dep('06:00:00', '18:40:00', 2, 2, 4200), dep('08:00:00', '20:45:00', 7, 3, 3600)],
    back: [dep('06:30:00', '19:10:00', 2, 2, 4200)],
  },
  {
    from: 'Dodoma',
    to: 'Mwanza',
    weekdays: days(2, 4, 6),
    out: [dep('06:00:00', '15:30:00', 6, 1, 3300), dep('09:00:00', '18:40:00', 4, 0, 3700)],
    back: [dep('07:00:00', '16:30:00', 6, 1, 3300)],
  },
  {
    from: 'Mbeya',
    to: 'Iringa',
    weekdays: DAILY,
    out: [dep('07:00:00', '11:15:00', 0, 1, 1500), dep('13:00:00', '17:20:00', 3, 3, 1300)],
    back: [dep('08:00:00', '12:15:00', 0, 1, 1500), dep('14:30:00', '18:50:00', 3, 3, 1300)],
  },
  {
    from: 'Iringa',
    to: DEMO_ROUTE.from,
    weekdays: days(1, 2, 3, 4, 5, 6),
    out: [dep('06:00:00', '14:30:00', 1, 1, 2600), dep('09:00:00', '17:45:00', 4, 0, 3000)],
    back: [dep('06:30:00', '15:00:00', 1, 1, 2600)],
  },
  {
    from: 'Tabora',
    to: 'Dodoma',
    weekdays: days(2, 5),
    out: [dep('06:30:00', '14:10:00', 7, 3, 2300)],
    back: [dep('07:00:00', '14:45:00', 7, 3, 2300)],
  },
  {
    from: EMPTY_ROUTE.from,
    to: 'Tabora',
    weekdays: days(1, 4),
    out: [dep('05:30:00', '16:00:00', 6, 3, 2900)],
    back: [dep('06:00:00', '16:40:00', 6, 3, 2900)],
  },
  {
    from: EMPTY_ROUTE.to,
    to: 'Mbeya',
    weekdays: days(0, 3, 6),
    out: [dep('06:00:00', '14:20:00', 3, 3, 2400)],
    back: [dep('07:00:00', '15:15:00', 3, 3, 2400)],
  },
];

/** Child and special fares of an adult fare, in whole fifties. */
export function faresOf(adult: number): { adult: number; child: number; special: number } {
  const fifty = (x: number) => Math.round(x / 50) * 50;
  return { adult, child: fifty(adult * 0.6), special: fifty(adult * 0.8) };
}

export const COUNTRIES: [number, string, string][] = [
  [36, 'Burundi', 'BI'],
  [44, 'China', 'CN'],
  [50, 'Democratic Republic of the Congo', 'CD'],
  [63, 'Egypt', 'EG'],
  [67, 'Ethiopia', 'ET'],
  [80, 'Germany', 'DE'],
  [81, 'Ghana', 'GH'],
  [99, 'India', 'IN'],
  [110, 'Kenya', 'KE'],
  [128, 'Malawi', 'MW'],
  [147, 'Mozambique', 'MZ'],
  [156, 'Nigeria', 'NG'],
  [162, 'Pakistan', 'PK'],
  [179, 'Rwanda', 'RW'],
  [196, 'Somalia', 'SO'],
  [197, 'South Africa', 'ZA'],
  [209, 'Tanzania', 'TZ'],
  [219, 'Uganda', 'UG'],
  [222, 'United Kingdom', 'GB'],
  [223, 'United States', 'US'],
  [238, 'Zambia', 'ZM'],
  [239, 'Zimbabwe', 'ZW'],
];
export const HOME_COUNTRY = 209;

export const TAX = { name: 'VAT', value: '18.00' };

export const PAGES = {
  aboutpage: {
    title: 'About Zenvika',
    sub_title: 'Long-distance bus seats, booked from your phone',
    description:
      'Zenvika sells seats on the long-distance buses of several operators across the country. ' +
      'Search a route and a date, compare the buses that run it, pick your seats on the seat ' +
      'map and pay at once with PayPal or later at the stand. Every booking stays in your ' +
      'history as a ticket with a QR code that the crew scans when you board.',
  },
  termspage: {
    title: 'Terms and Policy',
    sub_title: 'Please read before you travel',
    description:
      'A ticket is valid only for the trip, date and seats printed on it. Be at the boarding ' +
      'stand 30 minutes before departure with an identity document. Unpaid bookings must be ' +
      'paid at the stand before boarding; seats of unpaid bookings may be released one hour ' +
      'before departure. Tickets can be changed up to 24 hours before departure for a fee. ' +
      'Your personal data is used only to issue and check your tickets.',
  },
};

export const FAQS: [string, string][] = [
  [
    'How do I book a seat?',
    'Choose where you travel from and to and the date, press Search Tickets, pick a bus, ' +
      'then choose your seats on the seat map and pay.',
  ],
  [
    'Can I pay later?',
    'Yes. Choose Pay Later on the payment page and pay at the boarding stand before departure.',
  ],
  [
    'Where do I find my ticket?',
    'Open the menu and choose Booking History. Each booking opens as a ticket that you can ' +
      'save to your phone or share.',
  ],
  [
    'Do children need a ticket?',
    'Children above the age of 3 need a ticket. Child seats are sold at a lower fare.',
  ],
  [
    'How much luggage can I bring?',
    'Two pieces per passenger travel free of charge. Excess baggage over 10 kg is charged.',
  ],
  ['How do I use a coupon?', 'Type the code on the payment page and press Apply.'],
];

export const OTHER_PASSENGER = {
  firstname: 'Neema',
  lastname: 'Mushi',
  email: 'neema.mushi@zenvika.test',
  phone: '0700000002',
  password: 'neema-travels',
} as const;
