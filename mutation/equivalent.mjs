/**
 * Mutants that change nothing a caller can see, each with why. `code` is the exact source of the
 * expression that holds the mutant in `file`. With `mutator`, the run leaves out that mutator's
 * mutants on the expression's line; without it, every mutant of the expression (its other
 * mutants are caught by the tests, and are listed in `alsoLeftOut`). See mutation/ignorers.mjs.
 */
export const equivalentMutants = [
  {
    file: 'functions/src/shared/money.ts',
    code: 'Math.abs(fils - whole) < FILS_TOLERANCE * Math.max(1, Math.abs(fils))',
    mutator: 'EqualityOperator',
    reason: 'the margin is for floating-point leftovers; no amount lies exactly on it, so < and <= take the same amounts',
    alsoLeftOut: '>= (refuses every whole amount)',
  },
  {
    file: 'functions/src/shared/location-rules.ts',
    code: 'midnight <= end',
    mutator: 'EqualityOperator',
    reason: 'a day whose midnight is the end of the window cannot hold it: its check needs end > midnight + opening',
  },
  {
    file: 'functions/src/shared/location-rules.ts',
    code: 'value !== null',
    reason:
      'isMap never sees null: "openingHours" is read with ?? {} and each day with ?? its default, itself ?? an open day, so dropping the null check changes nothing',
    alsoLeftOut: 'false and === (every location would have unreadable hours)',
  },
  {
    file: 'functions/src/verify-decision.ts',
    code: 'facts',
    mutator: 'ConditionalExpression',
    reason:
      'when the contract facts hold, facts is undefined, which is what the function returns next: returning it always changes nothing',
    alsoLeftOut: 'false (never refuses on the contract facts)',
  },
];
