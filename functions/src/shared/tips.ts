/** The tips in AED the booking offers; no tip (0) is always allowed. Shared by the app and the functions. */
export const oneTimeWashTips: readonly number[] = Object.freeze([1, 3, 5, 10]);

export const contractTips: readonly number[] = Object.freeze([4, 12, 20, 40]);
