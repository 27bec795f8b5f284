const two = (n: number): string => String(n).padStart(2, '0');

/** The local date as YYYY-MM-DD. */
export function date(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The local date and time as YYYY-MM-DD hh:mm:ss. */
export function dateTime(now: Date = new Date()): string {
  return `${date(now)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** The largest number of a list; negative infinity for an empty list. */
export function maxArray(list: readonly number[]): number {
  let max = -Infinity;
  for (const value of list) if (value > max) max = value;
  return max;
}
