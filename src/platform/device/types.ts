export type PlatformName = 'android' | 'ios' | 'web';

/** Facts about the device the app runs on. */
export interface Device {
  /** The operating system's name as the platform reports it ("android", "ios"; "web" in a browser). */
  readonly platformName: PlatformName;
  readonly isIOS: boolean;
  /** Which family of standard controls the platform expects. */
  readonly look: 'ios' | 'material';
}
