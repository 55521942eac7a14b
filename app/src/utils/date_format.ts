function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A calendar date as "yyyy-MM-dd", in local time (the form's date of birth, request dates). */
export function formatYyyyMmDd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
