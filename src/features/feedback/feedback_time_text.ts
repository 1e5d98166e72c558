import type { LocalDateTime } from '../../domain/history/local_date_time';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm"; "-" for none. */
export function feedbackTimeText(time: LocalDateTime | undefined): string {
  if (time === undefined) return '-';
  const d = new Date(time.epochMillis);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
