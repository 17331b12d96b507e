const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "5 Ene, 2025", of the date as read (a UTC value gives its UTC day). */
export function paymentDate(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()]}, ${at.getFullYear()}`;
}

/** "01:40 PM"; the hours 0 to 12 keep their number, so half past midnight is "00:30 AM". */
export function paymentTime(at: Date): string {
  const hour = at.getHours();
  return `${twoDigits(hour > 12 ? hour - 12 : hour)}:${twoDigits(at.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}
