// What the ride's live region says, as whole messages with their values, in the customer's language. Said
// without emoji: a screen reader would read their names. Functions, so that each is read in the language of
// the moment it is said.

import { money } from '../../core/format';
import { t } from '../../core/screenTexts';
import type { Driver, Order } from './order';

export const rideTexts = {
  searching: () => t('rideSearching'),
  /** the search reached further: a new radius and approach fee */
  widened: (radius: string, fee: number | undefined) => t('rideWidened', { radius, fee: money(fee) }),
  assigned: () => t('rideAssigned'),
  /** the car to look for, e.g. "Haydovchi yo'lda. Oq Cobalt, davlat raqami 01 A 123 BC" */
  assignedCar: (car: string, plate: string) => t('rideAssignedCar', { car, plate }),
  assignedCarNoPlate: (car: string) => t('rideAssignedCarOnly', { car }),
  arrived: () => t('rideArrived'),
  started: () => t('rideStarted'),
  billed: (fare: number | undefined) => t('rideBilled', { fare: money(fare) }),
  failed: (reason: string) => t('rideFailed', { reason }),
  cancelled: () => t('orderCancelled'),
  cancelledFor: (reason: string) => t('orderCancelledWhy', { reason }),
} as const;

/** Why no driver was found, as the failed panel shows it: the server's reason, or the usual one. */
export function failedReason(order: Order | null): string {
  return order?.cancel_reason ?? t('noDriverNear');
}

/** The assigned driver's car as said: colour and model, then the plate when there is one. */
export function assignedText(driver: Driver | null): string {
  const car = driver ? `${driver.car_color} ${driver.car_model}`.trim() : '';
  const plate = driver?.car_plate.trim() ?? '';
  if (car === '' && plate === '') return rideTexts.assigned();
  if (plate === '') return rideTexts.assignedCarNoPlate(car);
  return rideTexts.assignedCar(car === '' ? t('aCar') : car, plate);
}
