import { preferenceStore } from '../platform/preferences';

/**
 * The application's preference service, whose keys all carry one prefix.
 * Initialised once at start-up; nothing else reads or writes through it yet.
 */
export class PrefService {
  private static prefix: string | undefined;

  private constructor() {}

  /** Sets the key prefix and makes sure the store answers. */
  static async init(prefix: string): Promise<void> {
    await preferenceStore.keys();
    PrefService.prefix = prefix;
  }

  static get isReady(): boolean {
    return PrefService.prefix !== undefined;
  }

  static key(name: string): string {
    if (PrefService.prefix === undefined) throw new Error('PrefService used before init');
    return `${PrefService.prefix}${name}`;
  }
}
