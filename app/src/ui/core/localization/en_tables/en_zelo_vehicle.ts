import type { DictionaryTable } from './dictionary_table';

/** The egg purchase's vehicle: its section and details. */
export const enZeloVehicle: DictionaryTable = [
  ['গাড়ির তথ্য (অপশনাল)', 'Vehicle details (optional)'],
  ['গাড়ি, ড্রাইভার ও কাগজের ছবি', 'Vehicle, driver & paper photos'],
  ['গাড়ির নম্বর', 'Vehicle number'],
  ['ড্রাইভারের নাম', 'Driver name'],
  ['ড্রাইভারের মোবাইল', 'Driver phone'],
  ['ড্রাইভিং লাইসেন্স নম্বর', 'Driving license number'],
  ['গাড়ির লাইসেন্স নম্বর', 'Vehicle license number'],
  ['গাড়ির কাগজ', 'Vehicle paper'],
  ['ড্রাইভিং লাইসেন্স', 'Driving license'],
  ['ড্রাইভার', 'Driver'],
  ['গাড়ির লাইসেন্স', 'Vehicle license'],
];
