/**
 * One window of the app owns the phone at a time: it holds the local database, the realtime
 * connection and the call. Any other window of the same origin shows that the app is open
 * elsewhere and may take the phone over; the window that loses it stops its work (the call ends
 * as a hang-up, the connection goes, so the server sees one device) and shows the same state,
 * from which it can take the phone back.
 *
 * Who owns is the database's lock: the window whose database holds it owns the phone.
 */
import { SqlDatabaseError } from '../../platform/db/sqlDatabase';
import { createLogger } from '../../platform/logger';

const log = createLogger('phoneOwnership');

/** What a window shows while another one owns the phone. */
export const OPEN_ELSEWHERE_TEXTS = {
  title: 'Koramel 已在其他窗口中打开',
  hint: '同一时间只能在一个窗口中使用，在此处使用后，其他窗口将停止使用。',
  action: '在此处使用',
} as const;

/**
 * 'claiming' until the window knows; 'elsewhere' while another window owns the phone;
 * 'taking-over' once the user asked to use the app here, until the fresh start.
 */
export type OwnershipState = 'claiming' | 'owner' | 'elsewhere' | 'taking-over';

/** What the window's database says about owning it (`BrowserDatabase` in the app). */
export interface OwnershipClaim {
  /** Settles once the lock is this window's; rejects with a `SqlDatabaseError` 'in-use' when another window keeps it. */
  readonly claimed: Promise<void>;
  /** Resolves when another window took the lock over. */
  readonly lost: Promise<void>;
}

/** One piece of the app's work that ends when another window takes the phone over. */
export interface StopStep {
  name: string;
  run(): unknown;
}

export interface PhoneOwnershipDeps {
  claim: OwnershipClaim;
  /** The app's start-up, run once when this window owns the phone. */
  start(): unknown;
  /** Run in this order after another window took the phone over; a failing step does not hold up the next. */
  stopSteps: StopStep[];
  /** Starts the app afresh in this window, taking the phone from the window that owns it. */
  restartTakingOver(): void;
  onChange(state: OwnershipState): void;
}

export interface PhoneOwnership {
  state(): OwnershipState;
  /**
   * Waits for the claim: owning, the start-up is begun; an 'in-use' claim shows the state. A
   * database that fails for another reason does not make the window a bystander: the app starts
   * and reports the failure as it would alone.
   */
  run(): Promise<OwnershipState>;
  /** The user's "在此处使用": only while another window owns the phone, and once. Says whether it went ahead. */
  takeOver(): boolean;
  /** Settles once every stop step after a loss has run. */
  stopped(): Promise<void>;
}

export function createPhoneOwnership(deps: PhoneOwnershipDeps): PhoneOwnership {
  let state: OwnershipState = 'claiming';
  let markStopped!: () => void;
  const stopped = new Promise<void>((resolve) => (markStopped = resolve));
  const set = (next: OwnershipState) => {
    state = next;
    deps.onChange(next);
  };

  const stopAll = async () => {
    // The state comes first: nothing of this window may be used while its work winds down.
    set('elsewhere');
    for (const step of deps.stopSteps) {
      try {
        await step.run();
      } catch (err) {
        log.warn(`stopping ${step.name} failed`, err);
      }
    }
    markStopped();
  };

  return {
    state: () => state,
    async run() {
      if (state !== 'claiming') return state;
      try {
        await deps.claim.claimed;
      } catch (err) {
        if (err instanceof SqlDatabaseError && err.code === 'in-use') {
          set('elsewhere');
          return state;
        }
        log.error('the database could not be claimed', err);
      }
      set('owner');
      void deps.claim.lost.then(stopAll);
      try {
        await deps.start();
      } catch (err) {
        log.error('the start-up failed', err);
      }
      return state;
    },
    takeOver() {
      if (state !== 'elsewhere') return false;
      set('taking-over');
      deps.restartTakingOver();
      return true;
    },
    stopped: () => stopped,
  };
}
