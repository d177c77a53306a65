import { PaymentType } from '@/models/order';

import { isContractFieldsComplete, isFormComplete, type PayFormFields } from './pay-box-rules';

const oneTime: PayFormFields = {
  isContract: false,
  contractWeekDays: null,
  washesPerWeek: 1,
  landmark: 'Gate 3',
  paymentType: PaymentType.card,
};
const contract = (washesPerWeek: number | null, contractWeekDays: number[] | null): PayFormFields => ({
  ...oneTime,
  isContract: true,
  washesPerWeek,
  contractWeekDays,
});

describe('isContractFieldsComplete', () => {
  test.each([
    ['a one-time wash, whatever its days', { ...oneTime, contractWeekDays: [1, 2] }, true],
    ['a contract without a day list', contract(1, null), false],
    ['a contract with an empty day list', contract(0, []), false],
    ['3 washes a week with 2 days', contract(3, [2, 0]), false],
    ['3 washes a week with 3 days', contract(3, [2, 0, 4]), true],
    ['1 wash a week with 2 days', contract(1, [2, 0]), false],
    ['no washes per week', contract(null, [2]), false],
  ])('%s', (_, booking, expected) => {
    expect(isContractFieldsComplete(booking)).toBe(expected);
  });
});

describe('isFormComplete', () => {
  test.each([
    ['all set', 'car-1', oneTime, true],
    ['no car', '', oneTime, false],
    ['no car id at all', null, oneTime, false],
    ['no landmark', 'car-1', { ...oneTime, landmark: null }, false],
    ['no payment type', 'car-1', { ...oneTime, paymentType: null }, false],
    ['Apple Pay', 'car-1', { ...oneTime, paymentType: PaymentType.apple_pay }, true],
    ['an incomplete contract', 'car-1', contract(2, [3]), false],
    ['a complete contract', 'car-1', contract(2, [3, 6]), true],
  ])('%s', (_, vehicleId, booking, expected) => {
    expect(isFormComplete(vehicleId, booking)).toBe(expected);
  });
});
