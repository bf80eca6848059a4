// What the ride's live region says, as whole messages with their values; kept together so that they move
// into the language catalogs as they stand. Said without emoji: a screen reader would read their names.

import { money } from '../../core/format';
import type { Driver } from './order';

export const rideTexts = {
  searching: 'Haydovchi qidirilmoqda...',
  /** the search reached further: a new radius and approach fee */
  widened: (radius: string, fee: number | undefined) =>
    `Qidiruv radiusi: ${radius}. Haydovchi kelish puli: ${money(fee)}`,
  assigned: "Haydovchi yo'lda",
  /** the car to look for, e.g. "Haydovchi yo'lda. Oq Cobalt, davlat raqami 01 A 123 BC" */
  assignedCar: (car: string, plate: string) => `Haydovchi yo'lda. ${car}, davlat raqami ${plate}`,
  assignedCarNoPlate: (car: string) => `Haydovchi yo'lda. ${car}`,
  arrived: 'Haydovchi yetib keldi!',
  started: 'Safardasiz',
  billed: (fare: number | undefined) => `Safar to'lovi (aniq hisob): ${money(fare)}`,
  failed: (reason: string) => `Haydovchi topilmadi. ${reason}. Manzillaringiz saqlandi.`,
  noDriverNearby: "Hozircha yaqin atrofda bo'sh haydovchi yo'q",
  cancelledByYou: 'Buyurtma bekor qilindi',
  cancelled: 'Buyurtma bekor qilindi',
  cancelledFor: (reason: string) => `Buyurtma bekor qilindi: ${reason}`,
} as const;

/** The assigned driver's car as said: colour and model, then the plate when there is one. */
export function assignedText(driver: Driver | null): string {
  const car = driver ? `${driver.car_color} ${driver.car_model}`.trim() : '';
  const plate = driver?.car_plate.trim() ?? '';
  if (car === '' && plate === '') return rideTexts.assigned;
  if (plate === '') return rideTexts.assignedCarNoPlate(car);
  return rideTexts.assignedCar(car === '' ? 'Mashina' : car, plate);
}
