import type { CustomerRecord, PlaceOrderBody, SubcategoryRecord } from '@pralune/contract';
import {
  BOOKING_DAYS_AHEAD,
  REQ_TYPES,
  dayNumber,
  formatBookingDate as formatBookingDay,
  isHomeCooking as isHomeCookingService,
} from '@pralune/contract/vocabulary';

import type { SelectedItems } from '../../navigation/navigationTypes';

export type AvailabilityLabel = 'Daily' | 'WeekDays' | 'Week Ends' | 'One Day';
export type AvailabilityFlag =
  'isDailySelected' | 'isWeekDaysSelected' | 'isWeekEndsSelected' | 'isOccassionallySelected';

export type AvailabilityChoice = {
  label: AvailabilityLabel;
  /** What is stored and sent as `req_type`; "daily" differs from its label on purpose. */
  value: string;
  flag: AvailabilityFlag;
  clearsDate: boolean;
};

export const AVAILABILITY_CHOICES: readonly AvailabilityChoice[] = [
  { label: 'Daily', value: REQ_TYPES[0], flag: 'isDailySelected', clearsDate: true },
  { label: 'WeekDays', value: REQ_TYPES[1], flag: 'isWeekDaysSelected', clearsDate: true },
  { label: 'Week Ends', value: REQ_TYPES[2], flag: 'isWeekEndsSelected', clearsDate: true },
  { label: 'One Day', value: REQ_TYPES[3], flag: 'isOccassionallySelected', clearsDate: false },
];

/** The inputs of the wizard that the checks and the request body read. */
export type BookingInputs = {
  availibility: string;
  isDailySelected: boolean;
  isWeekDaysSelected: boolean;
  isWeekEndsSelected: boolean;
  isOccassionallySelected: boolean;
  bookingDate: string;
  familyMembers: string;
  address: string;
  alterPhone: string;
};

export const EMPTY_INPUTS: BookingInputs = {
  availibility: '',
  isDailySelected: false,
  isWeekDaysSelected: false,
  isWeekEndsSelected: false,
  isOccassionallySelected: false,
  bookingDate: '',
  familyMembers: '',
  address: '',
  alterPhone: '',
};

/** The inputs after a press on one availability row. */
export function chooseAvailability(
  inputs: BookingInputs,
  choice: AvailabilityChoice,
): BookingInputs {
  return {
    ...inputs,
    availibility: choice.value,
    isDailySelected: choice.flag === 'isDailySelected',
    isWeekDaysSelected: choice.flag === 'isWeekDaysSelected',
    isWeekEndsSelected: choice.flag === 'isWeekEndsSelected',
    isOccassionallySelected: choice.flag === 'isOccassionallySelected',
    bookingDate: choice.clearsDate ? '' : inputs.bookingDate,
  };
}

export function isHomeCooking(selectedItems: SelectedItems): boolean {
  return isHomeCookingService(
    selectedItems.selectedService?.name ?? '',
    selectedItems.selectedCategory?.name ?? '',
  );
}

export type PageName = 'availability' | 'persons' | 'address' | 'contact';

export function wizardPages(homeCooking: boolean): PageName[] {
  return homeCooking
    ? ['availability', 'persons', 'address', 'contact']
    : ['availability', 'address', 'contact'];
}

/** Only digits reach the contact number. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "Next" of the availability page: a choice, and for "One Day" also its date. */
export function availabilityComplete(inputs: BookingInputs): boolean {
  return (
    inputs.availibility !== '' && (!inputs.isOccassionallySelected || inputs.bookingDate !== '')
  );
}

/** The picked day in the local time zone as "DD-MMM-YYYY", e.g. "05-Mar-2027". */
export function formatBookingDate(date: Date): string {
  return formatBookingDay(dayNumber(date.getFullYear(), date.getMonth(), date.getDate()));
}

/**
 * Today (from this very moment) up to the seventh day after it. The latest day is local
 * midnight, so the same week is offered in every time zone.
 */
export function bookingDateBounds(now: Date): { minimumDate: Date; maximumDate: Date } {
  const maximumDate = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + BOOKING_DAYS_AHEAD,
  );
  return { minimumDate: now, maximumDate };
}

/** The first failing check's alert text, or null when the request may be sent. */
export function firstFailedCheck(inputs: BookingInputs, homeCooking: boolean): string | null {
  if (inputs.availibility === '') return 'Please Select Availibility';
  if (inputs.isOccassionallySelected && inputs.bookingDate === '') {
    return 'Please Select Booking Date';
  }
  if (homeCooking && (inputs.familyMembers === '' || inputs.familyMembers === '0')) {
    return "Enter Family member's Count";
  }
  if (inputs.address === '') return 'Please Enter Address';
  if (inputs.alterPhone === '') return 'Please Enter Mobile Number';
  if (inputs.alterPhone.length < 10) return 'Enter Valid Number';
  return null;
}

function isSubcategoryRecord(
  value: SelectedItems['selectedSubCategory'],
): value is SubcategoryRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function placeOrderBody(
  userData: CustomerRecord | null,
  selectedItems: SelectedItems,
  inputs: BookingInputs,
): PlaceOrderBody {
  const sub = selectedItems.selectedSubCategory;
  return {
    customer_id: userData?.id ?? '',
    req_type: inputs.availibility,
    service_id: selectedItems.selectedService.id,
    category_id: selectedItems.selectedCategory.id,
    subcategory_id: isSubcategoryRecord(sub) ? sub.id : '',
    booking_date: inputs.bookingDate,
    family_member: inputs.familyMembers,
    address: inputs.address,
    alternate_number: inputs.alterPhone,
  };
}
