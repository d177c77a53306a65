import { DAY_MS } from './uae-time';

/**
 * The facts of a monthly contract as the app books it: created and started at the time of writing,
 * ending five weeks later (the four weeks of washes and a week to catch up), washed on distinct week
 * days, one a wash a week. Shared by the app's writer and the functions' verification; the store's
 * rules hold the same facts.
 */
export const CONTRACT_DURATION_WEEKS = 4;
export const CONTRACT_LENGTH_DAYS = 35;

/** A contract's week day as stored: 0 for Sunday … 6 for Saturday. */
export function isContractWeekDay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6;
}

/** The end of a contract that starts at `start`. */
export function contractEnd(start: Date): Date {
  return new Date(start.getTime() + CONTRACT_LENGTH_DAYS * DAY_MS);
}

export interface ContractFacts {
  readonly weekDays: unknown;
  readonly washesPerWeek: number;
  readonly creation: Date | undefined;
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/** What is wrong with a contract's days and dates; undefined when they are as the app books them. */
export function contractFactsProblem(facts: ContractFacts): string | undefined {
  const days = facts.weekDays;
  if (!Array.isArray(days) || days.length !== facts.washesPerWeek || !days.every(isContractWeekDay) || new Set(days).size !== days.length) {
    return 'week days are not one distinct day of 0 to 6 per wash a week';
  }
  const { creation, start, end } = facts;
  if (!creation || !start || !end || start.getTime() !== creation.getTime() || end.getTime() !== contractEnd(start).getTime()) {
    return 'contract dates are not the five weeks from its creation';
  }
  return undefined;
}
