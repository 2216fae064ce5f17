/** A listener of the user-data change notification. */
export type HbUdListener = (changed: boolean) => void;

/**
 * The user-data change notification: one listener slot, so only the party that
 * listened last is told. The slot is never empty.
 */
export class HbUdNotifier {
  private listener: HbUdListener = () => undefined;

  /** Takes the slot for the given listener. */
  subscribe(listener: HbUdListener): void {
    this.listener = listener;
  }

  /** Tells the current listener that the user data changed. */
  next(changed: boolean): void {
    this.listener(changed);
  }
}

/** The signed-in user's record as the service returns it. */
export interface HbLoginData {
  /** The user's role names; one text or a list. */
  authorities?: string[] | string | null;
  [field: string]: unknown;
}

/** The session manager the library's access checks work against. */
export abstract class HbUserLoginManager {
  private readonly udOb = new HbUdNotifier();

  /** Whether the user's record has been asked of the service with success. */
  abstract isInitialized(): boolean;
  /** Loads the user's record; completes with whether the load succeeded. */
  abstract initialize(): Promise<boolean>;
  /** The signed-in user's record, or null. */
  abstract getUserData(): HbLoginData | null;
  /** Whether a user is signed in. */
  abstract isLoggedIn(): boolean;
  /** Signs out at the service and forgets the user. */
  abstract logout(): void;
  /** Forgets the user without asking the service. */
  abstract clear(): void;

  /** The user-data change notification. */
  getUdOb(): HbUdNotifier {
    return this.udOb;
  }

  /** Tells the current listener that the user data changed. */
  updateUdOb(): void {
    this.udOb.next(true);
  }
}
