/** Fixed values shared across the application. Never instantiated. */
export class Costanti {
  private constructor() {}

  /** Brand blue, 0xFF309CC5. */
  static readonly COLORE_DORVIK = '#309CC5';

  /** Opening-mode label of a passage to its one-letter code. */
  static readonly MAPPA_MODALITA: ReadonlyMap<string, string> = new Map([
    ['Standard', ''],
    ['Hands Free', 't'],
    ['Passepartout', 'p'],
    ['QRCode', 'q'],
  ]);

  /** Passage type to the file name of its icon under "assets/images/varchi/". */
  static readonly MAPPA_ICONE_VARCO: ReadonlyMap<string, string> = new Map([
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
