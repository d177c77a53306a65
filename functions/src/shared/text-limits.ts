/**
 * The longest text each field may hold, in characters: the forms stop typing at these lengths, the
 * callables refuse longer request entries, and the store's rules refuse longer document fields
 * (firestore.rules repeats the numbers; a unit test holds them to this table). Shared by the app
 * and the functions.
 */
export const TextLimits = {
  name: 100,
  email: 254,
  phone: 32,
  comment: 500,
  landmark: 100,
  make: 100,
  model: 100,
  colorName: 50,
  /** The gateway's cart id is the plate and a 24-character time stamp, and may have 63 characters. */
  plate: 20,
  /** A car's size: "compact", "medium", "big". */
  carSize: 20,
  locationName: 200,
  cardId: 128,
  cardLast: 32,
  paymentStatus: 50,
  pushToken: 4096,
  pushPlatform: 20,
  // Entries of the payment requests.
  cartId: 63,
  description: 200,
  forenames: 100,
  surname: 300,
  customerRef: 128,
} as const;

export type TextLimitKey = keyof typeof TextLimits;
