const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of a local date. */
export const dayMonthYear = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
