/**
 * Per-call cost of the pure booking rules, in microseconds. Prints figures only.
 * Run: npx tsx bench/rules.bench.ts
 */
import { Location } from '@/models/location';
import { possibleRescheduleDaysRaw } from '@/pages/orders/utils-orders';

/**
 * The figures grow with the argument: 3 gives a `contractPrice` of 360 and 12 washes, while
 * `serviceFee` stays at 10.
 */
const contractOption = (periodicy: number) => ({
  periodicy,
  contractPrice: 120 * periodicy,
  numberOfWashes: 4 * periodicy,
  serviceFee: 10,
  promoText: '',
});

const location = Location.fromFirebase({
  id: 'bench',
  data: () => ({
    name: 'Bench',
    active: true,
    timeOpening: '00:00:00',
    timeClosing: '23:59:59',
    openingHours: { default: { active: true }, Fri: { active: false } },
    priceCompact: 30,
    priceMedium: 35,
    priceBig: 40,
    serviceFeeOneTimeWashMedium: 5,
    firstCleanOfferActive: true,
    firstCleanOfferPrice: 20,
    priceMediumContract: [1, 2, 3].map(contractOption),
  }),
});
/**
 * Indexes 0, 4, 8, 12 and 16 are cancelled, so the list holds 5 cancelled and 15 finished orders.
 */
const orders = Array.from({ length: 20 }, (_, i) => ({ orderStatus: i % 4 === 0 ? '4-cancelled' : '3-finished' }));
const fallback = new Date();

let sink = 0;

/**
 * Every result is added to `sink`, so `call` must return a number; that is why the list of days is
 * passed as its length.
 */
function measure(name: string, call: () => number): void {
  for (let i = 0; i < 20_000; i++) sink += call(); // warm-up
  const rounds = 200_000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) sink += call();
  // The subtraction is done on bigints and only the difference becomes a number. Nanoseconds over
  // 1000 are microseconds: 100,000,000 ns over 200,000 rounds prints 0.500.
  const micros = Number(process.hrtime.bigint() - start) / 1000 / rounds;
  console.log(`${name.padEnd(48)} ${micros.toFixed(3)} µs/call`);
}

measure('possibleRescheduleDaysRaw (one-time)', () => possibleRescheduleDaysRaw(fallback, location, false, null, false).length);
measure('getPriceTypeVehiclePlusTip (one-time, 20 orders)', () => location.getPriceTypeVehiclePlusTip('medium', 10, orders, false, 1));
measure('getPriceTypeVehiclePlusTip (contract)', () => location.getPriceTypeVehiclePlusTip('medium', 20, orders, true, 2));

if (sink === -1) console.log(sink); // keeps the calls from being optimised away
