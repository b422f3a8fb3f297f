import { facilityText } from './facilities';

const catalogue = [
  { id: '1', name: 'Wifi' },
  { id: '2', name: 'Water Bottle' },
  { id: '3', name: 'Air Conditioning' },
  { id: 4, name: 'Charging Port' },
];

describe('facilityText', () => {
  it.each<[string, unknown[], string]>([
    ['the ids of a text, in the reference order', [{ ids: '3,1' }], 'Wifi,Air Conditioning'],
    ['a list of ids, text or number', [{ ids: [2, '4'] }], 'Water Bottle,Charging Port'],
    ['spaces and repeats in the text', [{ ids: ' 1 , 1,,3 ' }], 'Wifi,Air Conditioning'],
    ['ids the reference list does not know', [{ ids: '1,99' }], 'Wifi'],
    ['only unknown ids', [{ ids: '98,99' }], '-'],
    ['an empty text: the bus has none', [{ ids: '' }, { ids: '1' }], '-'],
    ['the booking lists none: its trip is read', [{}, { ids: '2' }], 'Water Bottle'],
    ['the booking lists some: its trip is not read', [{ ids: '1' }, { ids: '2' }], 'Wifi'],
    ['no record lists any', [{}, undefined], '-'],
  ])('%s', (_case, records, shown) => {
    const lists = records.map((record) => (record as { ids?: unknown } | undefined)?.ids);
    expect(facilityText(catalogue, ...lists)).toBe(shown);
  });

  it('shows "-" while the reference list has not arrived', () => {
    expect(facilityText(undefined, '1,2')).toBe('-');
  });
});
