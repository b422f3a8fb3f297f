import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Location, SelectedBus, Stand } from './records';

/** A boarding or dropping point of a trip. */
export type PointRecord = { id: string | number; stand_id: string | number; detail?: string };

/** A seat count: a number, or the text "0" while its picker was never touched. */
export type SeatCount = number | '0';

export type ApiResponseValue = {
  selectedPickup?: Location;
  setSelectedPickup: (value: Location | undefined) => void;
  selectedDrop?: Location;
  setSelectedDrop: (value: Location | undefined) => void;
  journeydate?: string;
  setJourneyDate: (value: string | undefined) => void;
  selectedBus?: SelectedBus;
  setSelectedBus: (value: SelectedBus | undefined) => void;
  selectedboardingPoint?: PointRecord[];
  setSelectedBoardingPoint: (value: PointRecord[] | undefined) => void;
  selecteddroppingPoint?: PointRecord[];
  setSelectedDroppingPoint: (value: PointRecord[] | undefined) => void;
  selectedboardingStand?: Stand;
  setSelectedBoardingStand: (value: Stand | undefined) => void;
  selecteddroppingStand?: Stand;
  setSelectedDroppingStand: (value: Stand | undefined) => void;
  selectedFacilities: Record<string, boolean>;
  setSelectedFacilities: (value: Record<string, boolean>) => void;
  aseat?: SeatCount;
  setAseat: (value: SeatCount | undefined) => void;
  cseat?: SeatCount;
  setCseat: (value: SeatCount | undefined) => void;
  sseat?: SeatCount;
  setSseat: (value: SeatCount | undefined) => void;
  selectedBookedSeats?: (string | number)[];
  setSelectedBookedSeats: (value: (string | number)[] | undefined) => void;
  selectedSubTotal?: number;
  setSelectedSubTotal: (value: number | undefined) => void;
  selectedvat?: number;
  setSelectedvat: (value: number | undefined) => void;
  selectedtotal?: number;
  setselectedTotal: (value: number | undefined) => void;
  selectedDiscount: number;
  setSelectedDiscount: (value: number) => void;
  /** The code of the coupon whose discount `selectedDiscount` is, so the server can price it. */
  selectedCouponCode?: string;
  setSelectedCouponCode: (value: string | undefined) => void;
  selectedBookingData?: unknown;
  setSelectedBookingData: (value: unknown) => void;
};

const noop = () => undefined;

export const ApiResponseContext = createContext<ApiResponseValue>({
  selectedFacilities: {},
  selectedDiscount: 0,
  setSelectedPickup: noop,
  setSelectedDrop: noop,
  setJourneyDate: noop,
  setSelectedBus: noop,
  setSelectedBoardingPoint: noop,
  setSelectedDroppingPoint: noop,
  setSelectedBoardingStand: noop,
  setSelectedDroppingStand: noop,
  setSelectedFacilities: noop,
  setAseat: noop,
  setCseat: noop,
  setSseat: noop,
  setSelectedBookedSeats: noop,
  setSelectedSubTotal: noop,
  setSelectedvat: noop,
  setselectedTotal: noop,
  setSelectedDiscount: noop,
  setSelectedCouponCode: noop,
  setSelectedBookingData: noop,
});

export function ApiResponseContextProvider({ children }: { children: ReactNode }) {
  const [selectedPickup, setSelectedPickup] = useState<Location>();
  const [selectedDrop, setSelectedDrop] = useState<Location>();
  const [journeydate, setJourneyDate] = useState<string>();
  const [selectedBus, setSelectedBus] = useState<SelectedBus>();
  const [selectedboardingPoint, setSelectedBoardingPoint] = useState<PointRecord[]>();
  const [selecteddroppingPoint, setSelectedDroppingPoint] = useState<PointRecord[]>();
  const [selectedboardingStand, setSelectedBoardingStand] = useState<Stand>();
  const [selecteddroppingStand, setSelectedDroppingStand] = useState<Stand>();
  const [selectedFacilities, setSelectedFacilities] = useState<Record<string, boolean>>({});
  const [aseat, setAseat] = useState<SeatCount>();
  const [cseat, setCseat] = useState<SeatCount>();
  const [sseat, setSseat] = useState<SeatCount>();
  const [selectedBookedSeats, setSelectedBookedSeats] = useState<(string | number)[]>();
  const [selectedSubTotal, setSelectedSubTotal] = useState<number>();
  const [selectedvat, setSelectedvat] = useState<number>();
  const [selectedtotal, setselectedTotal] = useState<number>();
  const [selectedDiscount, setSelectedDiscount] = useState(0);
  const [selectedCouponCode, setSelectedCouponCode] = useState<string>();
  const [selectedBookingData, setSelectedBookingData] = useState<unknown>();

  const value = useMemo<ApiResponseValue>(
    () => ({
      selectedPickup,
      setSelectedPickup,
      selectedDrop,
      setSelectedDrop,
      journeydate,
      setJourneyDate,
      selectedBus,
      setSelectedBus,
      selectedboardingPoint,
      setSelectedBoardingPoint,
      selecteddroppingPoint,
      setSelectedDroppingPoint,
      selectedboardingStand,
      setSelectedBoardingStand,
      selecteddroppingStand,
      setSelectedDroppingStand,
      selectedFacilities,
      setSelectedFacilities,
      aseat,
      setAseat,
      cseat,
      setCseat,
      sseat,
      setSseat,
      selectedBookedSeats,
      setSelectedBookedSeats,
      selectedSubTotal,
      setSelectedSubTotal,
      selectedvat,
      setSelectedvat,
      selectedtotal,
      setselectedTotal,
      selectedDiscount,
      setSelectedDiscount,
      selectedCouponCode,
      setSelectedCouponCode,
      selectedBookingData,
      setSelectedBookingData,
    }),
    [
      selectedPickup,
      selectedDrop,
      journeydate,
      selectedBus,
      selectedboardingPoint,
      selecteddroppingPoint,
      selectedboardingStand,
      selecteddroppingStand,
      selectedFacilities,
      aseat,
      cseat,
      sseat,
      selectedBookedSeats,
      selectedSubTotal,
      selectedvat,
      selectedtotal,
      selectedDiscount,
      selectedCouponCode,
      selectedBookingData,
    ],
  );

  return <ApiResponseContext.Provider value={value}>{children}</ApiResponseContext.Provider>;
}

export const useApiResponse = () => useContext(ApiResponseContext);
