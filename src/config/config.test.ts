/*
 * Checks that constructing Config twice yields the same object and that its environment reads as
 * production.
 */
import { Config, Environment, environmentText } from './config';

test('Config is one instance for the process, built for production', () => {
  const first = new Config();
  const second = new Config();
  expect(second).toBe(first);
  expect(first.environment).toBe(Environment.PROD);
  expect(environmentText(first.environment)).toBe('Environment.PROD');
});
