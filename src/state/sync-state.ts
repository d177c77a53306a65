import { ChangeNotifier } from './change-notifier';

/** The published streams whose origin the sync state follows. */
export type SyncedStream = 'user' | 'vehicles' | 'orders' | 'locations' | 'cards';

/** Where one snapshot of a stream comes from (the store's snapshot metadata). */
export interface StreamOrigin {
  readonly fromCache: boolean;
  readonly pendingIds: readonly string[];
}

/** Why the app is offline: no internet at all, or the internet without the app's back end. */
export type OfflineReason = 'internet' | 'backend';

export interface SyncDependencies {
  /** Whether the internet answers (the app's reachability test). */
  readonly check: () => Promise<boolean>;
  /** Whether the app's back end answers; asked once the internet does. Absent: taken as answering. */
  readonly checkBackend?: () => Promise<boolean>;
  /** Hints that the connection may have changed; returns the stop. */
  readonly watch: (listener: () => void) => () => void;
  /** The last time the data was known up to date, kept across restarts. */
  readonly loadLastUpdated: () => Promise<Date | null>;
  readonly saveLastUpdated: (date: Date) => void;
  /** The phone number this device sent and the server has not confirmed, kept across restarts. */
  readonly loadPendingPhone?: () => Promise<string | null>;
  readonly savePendingPhone?: (phone: string | null) => void;
  readonly now?: () => Date;
  /** How long a stream may come from the cache alone before the connection is tested. */
  readonly graceMs?: number;
  /** How often the test is made again while offline (every few seconds), and how often an in-sync time is kept. */
  readonly recheckMs?: number;
  readonly keepMs?: number;
  /**
   * How often the test is made while online: the store takes its own time to give up on a silent
   * server, and the browser's offline event does not come when only the internet or the back end is gone.
   */
  readonly watchMs?: number;
}

/** What decides whether the phone number shown is one the server has not confirmed yet. */
export interface PhoneWriteFacts {
  /** The number this device last sent and has not heard confirmed (or refused); null when none. */
  readonly sentPhone: string | null;
  /** The number the user document shows now. */
  readonly shownPhone: string;
  /** The user document holds some write the server has not confirmed (of any of its fields). */
  readonly documentPending: boolean;
}

/**
 * The phone number is pending only while the number shown is the one this device sent and the
 * document still holds unconfirmed writes: another field's write (a push token, the profile at
 * sign-in) leaves the number as confirmed as it was.
 */
export function phoneWritePending({ sentPhone, shownPhone, documentPending }: PhoneWriteFacts): boolean {
  return documentPending && sentPhone !== null && sentPhone === shownPhone;
}

/** How often the reachability test is made again while it fails. */
export const RECHECK_MS = 3_000;

/** How often the connection is tested while it seems fine: a loss shows within 10 s, however it comes. */
export const WATCH_MS = 5_000;

/**
 * Whether the app is offline and since when its data is not updated, for the banner and for the
 * actions that need the server. Offline is only ever what the reachability test says (the store
 * losing the server, or the platform's hint, only make it test again); a snapshot from the server
 * proves the connection at once. The time of the last update is the last moment every stream was
 * in sync with the server, and it is kept across restarts.
 */
export class SyncState extends ChangeNotifier {
  private offlineValue = false;
  private reasonValue: OfflineReason | null = null;
  private lastUpdatedValue: Date | null = null;
  private readonly fromCache = new Map<SyncedStream, boolean>();
  private pendingVehicles: ReadonlySet<string> = new Set();
  private userPending = false;
  private sentPhone: string | null = null;
  /** The server has shown the user document with nothing pending since the start. */
  private userConfirmed = false;
  private checking: Promise<void> | null = null;
  private recheckTimer: ReturnType<typeof setInterval> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private keepTimer: ReturnType<typeof setInterval> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private stopWatching: (() => void) | null = null;
  private stopped = false;
  private readonly now: () => Date;

  constructor(private readonly deps: SyncDependencies) {
    super();
    this.now = deps.now ?? (() => new Date());
  }

  /** Starts following the connection: the kept time, the hints, the timers. */
  start(): void {
    if (this.stopWatching !== null || this.stopped) return;
    this.stopWatching = this.deps.watch(() => void this.recheck());
    this.keepTimer = setInterval(() => {
      if (this.inSync) this.updated();
    }, this.deps.keepMs ?? 60_000);
    // While offline the recheck timer tests; while online this one does.
    this.watchTimer = setInterval(() => {
      if (!this.offlineValue) void this.recheck();
    }, this.deps.watchMs ?? WATCH_MS);
    void this.deps.loadLastUpdated().then((date) => {
      if (this.stopped || date === null) return;
      if (this.lastUpdatedValue === null || date > this.lastUpdatedValue) {
        this.lastUpdatedValue = date;
        this.notifyListeners();
      }
    });
    void this.deps.loadPendingPhone?.().then((phone) => {
      if (this.stopped || phone === null || this.sentPhone !== null) return;
      // Confirmed while the kept number was being read: it is not pending any more.
      if (this.userConfirmed) this.deps.savePendingPhone?.(null);
      else this.setSentPhone(phone);
    });
  }

  get offline(): boolean {
    return this.offlineValue;
  }

  /** While offline, whether the internet or only the back end is out of reach; null while online. */
  get offlineReason(): OfflineReason | null {
    return this.reasonValue;
  }

  /** The last time every stream was known in sync with the server; null when never seen. */
  get lastUpdated(): Date | null {
    return this.lastUpdatedValue;
  }

  /** Cars whose addition this device has queued and the server has not confirmed yet. */
  get pendingVehicleIds(): ReadonlySet<string> {
    return this.pendingVehicles;
  }

  /** The user's own document holds a change (of any field) the server has not confirmed yet. */
  get userWritePending(): boolean {
    return this.userPending;
  }

  /** Whether the phone number shown (the user document's) is one the server has not confirmed. */
  phonePending(shownPhone: string): boolean {
    return phoneWritePending({ sentPhone: this.sentPhone, shownPhone, documentPending: this.userPending });
  }

  /** This device sent a new phone number; `saved` settles with the server's answer. */
  phoneWrite(phone: string, saved: Promise<unknown>): void {
    if (this.stopped) return;
    this.setSentPhone(phone);
    this.deps.savePendingPhone?.(phone);
    const settled = () => {
      if (this.stopped || this.sentPhone !== phone) return;
      this.setSentPhone(null);
      this.deps.savePendingPhone?.(null);
    };
    saved.then(settled, settled);
  }

  private setSentPhone(phone: string | null): void {
    if (phone === this.sentPhone) return;
    this.sentPhone = phone;
    this.notifyListeners();
  }

  /** Every stream that has delivered comes from the server. */
  private get inSync(): boolean {
    return !this.offlineValue && this.fromCache.size > 0 && [...this.fromCache.values()].every((cached) => !cached);
  }

  /** A stream's snapshot arrived. */
  streamOrigin(stream: SyncedStream, origin: StreamOrigin): void {
    if (this.stopped) return;
    const before = this.fromCache.get(stream);
    this.fromCache.set(stream, origin.fromCache);
    if (stream === 'vehicles') this.setPendingVehicles(origin.pendingIds);
    if (stream === 'user' && this.userPending !== origin.pendingIds.length > 0) {
      this.userPending = origin.pendingIds.length > 0;
      this.notifyListeners();
    }
    if (stream === 'user' && !origin.fromCache && origin.pendingIds.length === 0) {
      // The server holds the document with no write of this device left: a sent number was
      // confirmed or refused, even one sent before a restart.
      this.userConfirmed = true;
      if (this.sentPhone !== null) {
        this.setSentPhone(null);
        this.deps.savePendingPhone?.(null);
      }
    }
    if (!origin.fromCache) {
      this.setOffline(false);
      if (this.inSync) this.updated();
    } else if (before === false) {
      // The store has just lost the server: what it had until now was up to date.
      this.updated();
      void this.recheck();
    } else if (before === undefined && this.graceTimer === null) {
      // A start from the cache: the server usually answers within moments, else the test tells.
      this.graceTimer = setTimeout(() => {
        if (!this.inSync) void this.recheck();
      }, this.deps.graceMs ?? 3_000);
    }
  }

  /**
   * Runs the reachability test (one at a time): the internet, then the back end; its answer decides
   * the offline state. Called whenever something suggests the connection is gone (the store losing
   * the server, a platform hint, a call that did not reach the back end).
   */
  recheck(): Promise<void> {
    if (this.checking !== null) return this.checking;
    const answers = async (test: (() => Promise<boolean>) | undefined) => (test === undefined ? true : test().catch(() => false));
    this.checking = (async (): Promise<OfflineReason | null> => {
      if (!(await answers(this.deps.check))) return 'internet';
      return (await answers(this.deps.checkBackend)) ? null : 'backend';
    })().then((reason) => {
      this.checking = null;
      if (!this.stopped) this.setOffline(reason !== null, reason);
    });
    return this.checking;
  }

  private setOffline(offline: boolean, reason: OfflineReason | null = null): void {
    const nextReason = offline ? (reason ?? this.reasonValue ?? 'internet') : null;
    if (offline === this.offlineValue) {
      if (nextReason !== this.reasonValue) {
        this.reasonValue = nextReason;
        this.notifyListeners();
      }
      return;
    }
    this.offlineValue = offline;
    this.reasonValue = nextReason;
    if (offline && this.recheckTimer === null) {
      this.recheckTimer = setInterval(() => void this.recheck(), this.deps.recheckMs ?? RECHECK_MS);
    } else if (!offline && this.recheckTimer !== null) {
      clearInterval(this.recheckTimer);
      this.recheckTimer = null;
    }
    if (!offline && this.inSync) this.updated();
    this.notifyListeners();
  }

  private updated(): void {
    const now = this.now();
    this.lastUpdatedValue = now;
    this.deps.saveLastUpdated(now);
    this.notifyListeners();
  }

  private setPendingVehicles(ids: readonly string[]): void {
    const same = ids.length === this.pendingVehicles.size && ids.every((id) => this.pendingVehicles.has(id));
    if (same) return;
    this.pendingVehicles = new Set(ids);
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopped = true;
    this.stopWatching?.();
    if (this.keepTimer !== null) clearInterval(this.keepTimer);
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    if (this.recheckTimer !== null) clearInterval(this.recheckTimer);
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    super.dispose();
  }
}

/** The local-store key of a user's last update time. */
export const lastUpdatedKey = (uid: string) => `zelno.lastUpdated.${uid}`;

/** The local-store key of the phone number a user sent from this device and the server has not confirmed. */
export const pendingPhoneKey = (uid: string) => `zelno.pendingPhone.${uid}`;
