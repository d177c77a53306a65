/**
 * Demo data for the local back end: locations in every opening state, the app metadata and a demo
 * customer. Times are computed against the local clock when the seed runs, so "open now" is true
 * whenever `npm start` is started.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time of day `offsetMinutes` from now, kept inside today (00:00:00 … 23:59:59). */
export function timeFromNow(offsetMinutes: number, now = new Date()): string {
  // Counts in whole minutes since local midnight, so the seconds of `now` are dropped. At 14:20 an
  // offset of -180 gives 860 - 180 = 680, which ends up as 11:20:00. The sum may leave the day at
  // either end, which the next two checks catch.
  const minutes = now.getHours() * 60 + now.getMinutes() + offsetMinutes;
  // At 01:00 an offset of -180 gives -120; without this clamp the hour would be printed as -2.
  if (minutes <= 0) return '00:00:00';
  // At 22:30 an offset of 180 gives 1530, which would otherwise print hour 25. Exactly 1440 is
  // clamped too, since 24:00:00 is not a time within the day.
  if (minutes >= 24 * 60) return '23:59:59';
  // Here the sum lies between 0 and 1440, both excluded, so the hour is 0 to 23. Zero padding
  // gives the strings one width, so comparing them as text follows the order of time.
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/**
 * The order must follow `Date.getDay()`, where 0 is Sunday, because the array is indexed with it.
 * The spellings must also match the day keys in `openingHours`, such as `Fri`.
 */
const weekDays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

function contractOptions(oneTime: number, fee: number) {
  return [1, 2, 3].map((periodicy) => {
    const numberOfWashes = periodicy * 4;
    const contractPrice = Math.round(oneTime * numberOfWashes * (1 - 0.1 * periodicy));
    const serviceFee = fee * periodicy;
    // What the booking page strikes through (the month at one-time prices, with the one-time fee)
    // less what the contract costs (its price and its fee), to the fils: the tip is in both.
    const saved = Math.round((oneTime * numberOfWashes + fee - (contractPrice + serviceFee)) * 100) / 100;
    return {
      periodicy,
      contractPrice,
      numberOfWashes,
      serviceFee,
      promoText: `Save ${String(saved)} AED a month`,
    };
  });
}

/**
 * One amount per car size, used for wash prices and for service fees alike.
 */
interface Prices {
  compact: number;
  medium: number;
  big: number;
}

/**
 * Flattens the amounts per size into the fields of a location and adds the derived contract lists.
 * Both parameters have the same type, so the compiler won't notice if prices and fees are swapped.
 */
function pricing(prices: Prices, fees: Prices) {
  return {
    priceCompact: prices.compact,
    priceMedium: prices.medium,
    priceBig: prices.big,
    serviceFeeOneTimeWashCompact: fees.compact,
    serviceFeeOneTimeWashMedium: fees.medium,
    serviceFeeOneTimeWashBig: fees.big,
    priceCompactContract: contractOptions(prices.compact, fees.compact),
    priceMediumContract: contractOptions(prices.medium, fees.medium),
    priceBigContract: contractOptions(prices.big, fees.big),
    serviceFee: [],
  };
}

/**
 * Builds the locations keyed by id. One `now` feeds the weekday and the relative times, so they
 * describe the same instant, and passing a fixed date makes the result repeatable. Both base
 * addresses are joined with a slash, so pass them without a trailing one.
 */
export function seedLocations(pictureBase: string, websiteBase: string, now = new Date()) {
  const today = weekDays[now.getDay()]!;
  // Defaults spread first into each location, so later keys win. The spread is shallow: a
  // location's own `openingHours` replaces this one whole, which is why `marina-walk` loses the
  // Friday closure and `jumeirah-lakes-towers` repeats it. Locations that keep the default share
  // the same nested object.
  const common = {
    subtitle: '',
    active: true,
    bookable: true,
    hidden: false,
    firstCleanOfferActive: false,
    firstCleanOfferPrice: 0,
    cleaningCompany: 'Zelno Car Care',
    cleaningCompanyContact: 'operations@zelno.ae',
    commentsFieldPlaceholder: 'Anything the team should know? (e.g. roof box, child seat)',
    linkContractTermsAndConditions: `${websiteBase}/contract-terms.html`,
    hasContracts: true,
    openingHours: { default: { active: true }, Fri: { active: false } },
    maxWaitingTime: 90,
  };
  const picture = (id: string) => `${pictureBase}/locations/${id}.svg`;
  // Seeded at 12:00, `downtown-boulevard` runs 09:00 to 15:00, `business-bay` 14:00 to 17:00 and
  // `al-barsha-mall` closed at 10:00. `demoHistory` refers to `marina-walk` and
  // `downtown-boulevard` by key and repeats their landmark texts, so change both places together.
  const locations: Record<string, Record<string, unknown>> = {
    'marina-walk': {
      ...common,
      ...pricing({ compact: 30, medium: 35, big: 45 }, { compact: 5, medium: 5, big: 7 }),
      name: 'Marina Walk',
      subtitle: 'Basement parking, levels B1-B3',
      imgUrl: picture('marina-walk'),
      timeOpening: '00:00:00',
      timeClosing: '23:59:59',
      openingHours: { default: { active: true } },
      waitingTime: 15,
      landmarks: ['Level B1, near the lifts', 'Level B2, pillar C4', 'Level B3, visitor bays'],
      firstCleanOfferActive: true,
      firstCleanOfferPrice: 20,
      sortPriority: 1,
    },
    'downtown-boulevard': {
      ...common,
      ...pricing({ compact: 32.5, medium: 37.5, big: 49 }, { compact: 5, medium: 5.5, big: 7.5 }),
      name: 'Downtown Boulevard',
      subtitle: 'Residents and visitors parking',
      imgUrl: picture('downtown-boulevard'),
      timeOpening: timeFromNow(-180, now),
      timeClosing: timeFromNow(180, now),
      waitingTime: 40,
      landmarks: ['Entrance A, ramp', 'Zone P2, near the car wash sign'],
      sortPriority: 2,
    },
    'business-bay': {
      ...common,
      ...pricing({ compact: 28, medium: 33, big: 42 }, { compact: 4, medium: 5, big: 6 }),
      name: 'Business Bay',
      subtitle: 'Bay Square business district',
      imgUrl: picture('business-bay'),
      timeOpening: timeFromNow(120, now),
      timeClosing: timeFromNow(300, now),
      waitingTime: 25,
      landmarks: ['Tower 1 drop-off', 'Tower 2, level 3'],
      // Closed today as well, so its next opening day is another day of the week.
      openingHours: { default: { active: true }, [today]: { active: false } },
      sortPriority: 3,
    },
    'al-barsha-mall': {
      ...common,
      ...pricing({ compact: 25, medium: 30, big: 40 }, { compact: 3, medium: 4, big: 5 }),
      name: 'Al Barsha Mall',
      subtitle: 'North car park',
      imgUrl: picture('al-barsha-mall'),
      timeOpening: '00:00:00',
      timeClosing: timeFromNow(-120, now),
      bookable: false,
      hasContracts: false,
      waitingTime: 0,
      landmarks: ['Gate 4', 'Gate 7'],
      sortPriority: 4,
    },
    'jumeirah-lakes-towers': {
      ...common,
      ...pricing({ compact: 30, medium: 36, big: 46 }, { compact: 5, medium: 6, big: 7 }),
      name: 'Jumeirah Lakes Towers',
      subtitle: 'Cluster D podium',
      imgUrl: picture('jumeirah-lakes-towers'),
      timeOpening: timeFromNow(-60, now),
      timeClosing: timeFromNow(240, now),
      waitingTime: 60,
      openingHours: { default: { active: true }, Fri: { active: false }, Sat: { active: false } },
      landmarks: ['Podium P1, bay 10-40', 'Podium P2, near the gym entrance'],
      sortPriority: 5,
    },
    'palm-gateway': {
      ...common,
      ...pricing({ compact: 35, medium: 40, big: 55 }, { compact: 5, medium: 5, big: 8 }),
      name: 'Palm Gateway',
      subtitle: 'Not listed yet',
      imgUrl: picture('palm-gateway'),
      timeOpening: timeFromNow(-180, now),
      timeClosing: timeFromNow(180, now),
      hidden: true,
      waitingTime: 10,
      landmarks: ['Station car park'],
      sortPriority: 6,
    },
  };
  return locations;
}

export const seedMetadata = {
  usersAppMinAndroidVersion: '1.0.0',
  usersAppMinIosVersion: '1.0.0',
  messageUpdate: 'Please, update to the latest version to coninue using this app',
  cleanersAppMinAndroidVersion: '1.0.0',
  cleanersAppMinIosVersion: '1.0.0',
};

export const demoUser = {
  email: 'demo@zelno.ae',
  // Exists only in the local emulator; never a real account.
  password: 'zelno-demo',
  name: 'Demo Customer',
  phone: '+971501234567',
};

/** The demo customer's car, so that a booking can be made at once. */
export const demoCar = {
  vehicleId: 'demo-car',
  make: 'Toyota',
  model: 'Camry',
  type: 'medium',
  color: 0xffffffff,
  colorName: 'White',
  plate: 'D 52713',
} as const;

/** Where the demo customer's car stood at the last booking (the newest order of the history). */
export const demoLastSpot = { locationId: 'marina-walk', landmark: 'Level B1, near the lifts' } as const;

/**
 * The demo customer's order history in `npm start` (never in the tests): one order in each status,
 * from a finished and a cancelled wash last week to a new one today, at the open locations.
 */
export const demoHistory = [
  { id: 'demo-order-new', locationId: demoLastSpot.locationId, status: '0-new', daysAgo: 0, tip: 5, landmark: demoLastSpot.landmark },
  { id: 'demo-order-accepted', locationId: 'downtown-boulevard', status: '1-accepted', daysAgo: 0, tip: 0, landmark: 'Entrance A, ramp' },
  { id: 'demo-order-started', locationId: 'marina-walk', status: '2-started', daysAgo: 0, tip: 0, landmark: 'Level B2, pillar C4' },
  { id: 'demo-order-finished', locationId: 'marina-walk', status: '3-finished', daysAgo: 3, tip: 10, landmark: 'Level B3, visitor bays' },
  {
    id: 'demo-order-cancelled',
    locationId: 'downtown-boulevard',
    status: '4-cancelled',
    daysAgo: 6,
    tip: 0,
    landmark: 'Zone P2, near the car wash sign',
  },
] as const;
