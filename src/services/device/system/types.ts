export interface SystemUi {
  /** Status bar hidden, navigation bar shown; portrait only, upright and upside down. */
  applyAppChrome(): Promise<void>;
  /** Leaves the app (Android's back on the main screen). Does nothing where apps cannot quit. */
  exitApp(): void;
  /** Language code of the device's first preferred language, e.g. "hi". */
  deviceLanguage(): string | null;
  /** Whether the device shows times on the 24-hour clock. */
  uses24HourClock(): boolean;
}
