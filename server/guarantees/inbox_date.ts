// Inbox dates are wall-clock texts the app sorts by: "Monday, January 15, 2024 at 10:30:00 AM",
// in Addis Ababa time, which is UTC+3 all year (no daylight saving).
const ADDIS_ABABA_OFFSET_MS = 3 * 60 * 60 * 1000;

// prettier-ignore
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// prettier-ignore
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The instant as Addis Ababa wall time, English names, 12-hour clock, no zone. */
export function inboxDate(date: Date): string {
  // Shifted so that the UTC fields read the wall clock.
  const wall = new Date(date.getTime() + ADDIS_ABABA_OFFSET_MS);
  const hours = wall.getUTCHours();
  const clock = [hours % 12 === 0 ? 12 : hours % 12, wall.getUTCMinutes(), wall.getUTCSeconds()]
    .map(twoDigits)
    .join(':');
  return (
    `${DAYS[wall.getUTCDay()]}, ${MONTHS[wall.getUTCMonth()]} ${wall.getUTCDate()}, ` +
    `${wall.getUTCFullYear()} at ${clock} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
