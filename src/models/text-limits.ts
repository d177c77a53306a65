/**
 * The longest text each field may hold, in characters. The store's rules refuse anything longer
 * (firestore.rules keeps the same numbers), and the forms stop typing at these lengths.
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
} as const;
