/** "Rp 45.000": whole rupiah with a dot between groups of three digits. */
export function formatRupiah(amount: number): string {
  const whole = Math.trunc(amount);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}Rp ${grouped}`;
}

/** Share of an amount at a rate in basis points, rounded half up to whole rupiah. */
export function applyRate(amount: number, rateBp: number): number {
  return Math.floor((amount * rateBp + 5000) / 10000);
}

export interface Totals {
  subtotal: number;
  serviceCharge: number;
  tax: number;
  total: number;
}

/** Service charge on the subtotal; tax on subtotal plus service charge (as Indonesian hotels bill). */
export function computeTotals(subtotal: number, serviceRateBp: number, taxRateBp: number): Totals {
  const serviceCharge = applyRate(subtotal, serviceRateBp);
  const tax = applyRate(subtotal + serviceCharge, taxRateBp);
  return { subtotal, serviceCharge, tax, total: subtotal + serviceCharge + tax };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
    } catch {
      f = formatterFor('UTC');
    }
    formatters.set(timeZone, f);
  }
  return f;
}

/** "19 Dec 2025, 20:41" in the hotel's time zone. */
export function formatDateTime(ms: number, timeZone: string): string {
  return formatterFor(timeZone).format(new Date(ms));
}
