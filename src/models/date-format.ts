let jmFormat: Intl.DateTimeFormat | undefined;

/** The locale's hour-and-minute form ("jm"): 7:00 AM. */
export function formatJm(date: Date): string {
  // Built on first use: a formatter costs time to build, and the signed-out page shows no times.
  jmFormat ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
  // Some engines put a narrow no-break space before AM/PM; the app shows a plain one.
  return jmFormat.format(date).replace(/[\u202f\u00a0]/g, ' ');
}
