// Day labels of the item lists: "yyyy", "MM" and "dd" of a local date; other letters pass through.

const two = (n: number) => String(n).padStart(2, '0');

export function formatDatePattern(time: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd/g, (token) =>
    token === 'yyyy'
      ? String(time.getFullYear()).padStart(4, '0')
      : token === 'MM'
        ? two(time.getMonth() + 1)
        : two(time.getDate()),
  );
}

/** The label of a day: without the year inside the current year, with it otherwise. */
export function dayLabel(time: Date, withYear: string, withoutYear: string, now: Date = new Date()): string {
  return formatDatePattern(time, time.getFullYear() === now.getFullYear() ? withoutYear : withYear);
}
