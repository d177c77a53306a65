const jmFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** The locale's hour-and-minute form ("jm"): 7:00 AM. */
export function formatJm(date: Date): string {
  // Some engines put a narrow no-break space before AM/PM; the app shows a plain one.
  return jmFormat.format(date).replace(/[\u202f\u00a0]/g, ' ');
}
