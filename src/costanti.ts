/** A lookup table that cannot be changed once made. */
class TabellaFissa implements ReadonlyMap<string, string> {
  readonly #voci: Map<string, string>;

  constructor(voci: readonly (readonly [string, string])[]) {
    this.#voci = new Map(voci);
    Object.freeze(this);
  }

  get size(): number {
    return this.#voci.size;
  }
  get(key: string): string | undefined {
    return this.#voci.get(key);
  }
  has(key: string): boolean {
    return this.#voci.has(key);
  }
  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    this.#voci.forEach((value, key) => callback(value, key, this));
  }
  entries(): MapIterator<[string, string]> {
    return this.#voci.entries();
  }
  keys(): MapIterator<string> {
    return this.#voci.keys();
  }
  values(): MapIterator<string> {
    return this.#voci.values();
  }
  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.#voci[Symbol.iterator]();
  }
}

/** Fixed values shared across the application. Never instantiated. */
export class Costanti {
  private constructor() {}

  /** Brand blue, 0xFF309CC5. */
  static readonly COLORE_DORVIK = '#309CC5';

  /** Opening-mode label of a passage to its one-letter code. */
  static readonly MAPPA_MODALITA: ReadonlyMap<string, string> = new TabellaFissa([
    ['Standard', ''],
    ['Hands Free', 't'],
    ['Passepartout', 'p'],
    ['QRCode', 'q'],
  ]);

  /** Passage type to the file name of its icon under "assets/images/varchi/". */
  static readonly MAPPA_ICONE_VARCO: ReadonlyMap<string, string> = new TabellaFissa([
    ['ALTRO', 'ALTRO.png'],
    ['CANCELLO_CARRABILE', 'CANCELLO_CARRABILE.png'],
    ['CANCELLO_PEDONALE', 'CANCELLO_PEDONALE.png'],
    ['BOX', 'BOX.png'],
    ['PORTA', 'PORTA.png'],
  ]);

  static readonly SP_EMERGENZA = 'emergenza';
  static readonly SP_LOGS = 'logs';
  static readonly NOME_APP = 'VELMOR';
  static readonly TABELLA_FCM_TOKEN = 'app';
  static readonly TABELLA_VARCHI = 'varchi';
  static readonly TABELLA_DORVIKS = 'dorviks';
  static readonly TABELLA_SMARTPHONES = 'smartphones';
  static readonly TABELLA_CHIAVI = 'chiavi';
  static readonly TABELLA_COMANDI = 'comandi';
  static readonly TABELLA_REGISTRAZIONI = 'registrazioni';
  static readonly FONT_FAMILY = 'Multicolore';
  static readonly PATH_LOGO_DORVIK = 'assets/images/logo_dorvik.png';

  /** Brand orange, 0xFFF17532. */
  static readonly COLORE_ARANCIO = '#F17532';
}
