import { FormMode, TypeCar, tipsAvailableContract, tipsAvailableOneTimeWash } from './constants';

test('size options and their labels', () => {
  expect(TypeCar.values).toEqual(['compact', 'medium', 'big']);
  expect(TypeCar.getOptionsDisplay()).toEqual(['COMPACT', 'MEDIUM', 'BIG']);
});

test('tip lists cannot be changed', () => {
  expect(tipsAvailableOneTimeWash).toEqual(['1 AED', '3 AED', '5 AED', '10 AED']);
  expect(tipsAvailableContract).toEqual(['4 AED', '12 AED', '20 AED', '40 AED']);
  expect(() => (tipsAvailableContract as string[]).push('1 AED')).toThrow();
});

test('form modes print as FormMode.<name>', () => {
  expect([FormMode.LOGIN, FormMode.SIGNUP, FormMode.FORGOTPASSWORD].map(String)).toEqual([
    'FormMode.LOGIN',
    'FormMode.SIGNUP',
    'FormMode.FORGOTPASSWORD',
  ]);
});
