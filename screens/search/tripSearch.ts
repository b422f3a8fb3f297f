import type { FormFields } from '../../state/api';
import type { Location } from '../../state/records';
import { serverDate } from './dates';

/** What a location field holds before the passenger picks a place: a name and no id. */
export type Placeholder = { name: 'Select Area'; id?: undefined };
export const PLACEHOLDER: Placeholder = { name: 'Select Area' };

export type AreaChoice = Location | Placeholder;

export const isChosen = (choice: AreaChoice): choice is Location =>
  choice.id !== undefined && choice.id !== null;

/** The "triplist" form, in the order the server reads it. The return date is never sent. */
export function tripSearchFields(from: Location, to: Location, departure: string): FormFields {
  return [
    ['pick_location_id', from.id],
    ['drop_location_id', to.id],
    ['journeydate', serverDate(departure)],
    ['returnDate', ''],
  ];
}
