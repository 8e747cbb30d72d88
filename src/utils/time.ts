import dayjs from 'dayjs';

/** A purchase time in the phone's time zone as "YYYY-M-D HH:mm"; "-" when there is none. */
export function purchaseTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '-';
  if (typeof value === 'string' && value.trim() === '') return '-';
  const time = dayjs(value);
  return time.isValid() ? time.format('YYYY-M-D HH:mm') : '-';
}
