import { Costanti } from '../costanti';
import { preferenceStore } from '../platform/preferences';

/** The text a boolean preference is stored as. */
const BOOLEAN_VALUES: ReadonlyMap<string, boolean> = new Map([
  ['true', true],
  ['false', false],
]);

/**
 * The boolean under `key`, or false when there is none. The keys are the
 * store's own, without the "pref_" prefix of the start-up preference service.
 * A value that is not a boolean is an error of the store.
 */
async function readFlag(key: string): Promise<boolean> {
  const stored = await preferenceStore.get(key);
  if (stored === null) return false;
  const value = BOOLEAN_VALUES.get(stored);
  if (value === undefined) throw new TypeError(`preference "${key}" is not a boolean: ${stored}`);
  return value;
}

/**
 * The two flags of the phone's preference store and its clearing at logout.
 * Never instantiated; nothing here catches a failure of the store.
 */
export class SharedPreferencesService {
  private constructor() {}

  static async isEmergenzaOn(): Promise<boolean> {
    const value = await readFlag(Costanti.SP_EMERGENZA);
    console.log('isEmergenzaOn ? -> ' + String(value));
    return value;
  }

  static async isLogsOn(): Promise<boolean> {
    const value = await readFlag(Costanti.SP_LOGS);
    console.log('isLogsOn ? -> ' + String(value));
    return value;
  }

  /** Removes every preference of the application; true when none is left. */
  static async clearAll(): Promise<boolean> {
    await preferenceStore.clear();
    const left = await preferenceStore.keys();
    return left.length === 0;
  }
}
