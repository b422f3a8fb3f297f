/** The size of a seat on the map, in layout units. */
export const SEAT_SIZE = 35;
