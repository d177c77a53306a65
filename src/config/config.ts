/** Build environments. */
export enum Environment {
  PROD = 'PROD',
}

/** Text form of an environment: "Environment." followed by its name. */
export function environmentText(environment: Environment): string {
  return `Environment.${environment}`;
}

/** The constants of one environment. The production set carries no values. */
export class ConfigConstants {}

/** Production constants, created once at start-up. */
export const prodEnvConstats = new ConfigConstants();

let instance: Config | undefined;

/** Process-wide configuration: the build environment. Constructing it again returns the same instance. */
export class Config {
  readonly environment!: Environment;

  constructor() {
    if (instance) return instance;
    this.environment = Environment.PROD;
    instance = this;
  }
}
