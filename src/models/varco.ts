import { Costanti } from '../costanti';
import type { Timestamp } from '../platform/timestamp';
import { readDocument, type DocumentMap, type ReadingTable, type UpdateMap } from './reading';

/** The fields of a passage, in their declared order. */
export interface VarcoFields {
  id?: string;
  classe?: string;
  codice?: string;
  codiceBluetooth?: string;
  dataCreazione?: Timestamp;
  descrizione?: string;
  modalita?: string;
  nome?: string;
  out1?: boolean;
  out2?: boolean;
  out3?: boolean;
  out4?: boolean;
  stato?: string;
  dorvik?: string;
  dorvikAlias?: string;
  tipo?: string;
  uid?: string;
}

const CARTELLA_ICONE = 'assets/images/varchi/';
const ICONA_ALTRO = 'ALTRO.png';

const LETTURA: ReadingTable<Varco> = {
  failureText: 'Error performing Varco.fromMap error ',
  fields: [
    { key: 'uid', kind: 'string' },
    { key: 'descrizione', kind: 'string' },
    { key: 'classe', kind: 'string' },
    { key: 'codice', kind: 'string' },
    { key: 'codiceBluetooth', kind: 'string' },
    { key: 'modalita', kind: 'string' },
    { key: 'nome', kind: 'string' },
    { key: 'stato', kind: 'string' },
    { key: 'dorvik', kind: 'string' },
    { key: 'dorvikAlias', kind: 'string' },
    { key: 'tipo', kind: 'string' },
    { key: 'out1', kind: 'strictBoolean' },
    { key: 'out2', kind: 'strictBoolean' },
    { key: 'out3', kind: 'strictBoolean' },
    { key: 'out4', kind: 'strictBoolean' },
    { key: 'dataCreazione', kind: 'timestamp', line: '_dataCreazione null che diventa false per ' },
  ],
};

/**
 * A passage of the owner's installation (a document of "varchi"). Screens
 * edit `descrizione`, `nome`, `tipo` and `out1`..`out4` in place.
 */
export class Varco implements VarcoFields {
  id?: string;
  classe?: string;
  codice?: string;
  codiceBluetooth?: string;
  dataCreazione?: Timestamp;
  descrizione?: string;
  modalita?: string;
  nome?: string;
  out1?: boolean;
  out2?: boolean;
  out3?: boolean;
  out4?: boolean;
  stato?: string;
  dorvik?: string;
  dorvikAlias?: string;
  tipo?: string;
  uid?: string;

  /** A record holding exactly the given fields; the others stay empty. */
  constructor(fields: VarcoFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap | null | undefined, id: string | null | undefined): Varco {
    return readDocument(new Varco({ id: id ?? undefined }), map, LETTURA);
  }

  /** Asset name of the passage's icon; unknown or missing types get the generic one. */
  icona(): string {
    const file = this.tipo === undefined ? undefined : Costanti.MAPPA_ICONE_VARCO.get(this.tipo);
    return CARTELLA_ICONE + (file ?? ICONA_ALTRO);
  }

  /** The device's alias (an empty one included), else the device id; may be empty. */
  dorvikNominativo(): string | undefined {
    return this.dorvikAlias ?? this.dorvik;
  }

  /** The update map written back into the passage's document. */
  toMap(): UpdateMap {
    const map: UpdateMap = {};
    if (this.id !== undefined) map.id = this.id;
    map.descrizione = this.descrizione ?? null;
    map.nome = this.nome ?? null;
    map.tipo = this.tipo ?? null;
    map.out1 = this.out1 ?? null;
    map.out2 = this.out2 ?? null;
    map.out3 = this.out3 ?? null;
    map.out4 = this.out4 ?? null;
    return map;
  }

  toString(): string {
    return `${this.nome ?? ''}${this.classe ?? ''} - ${this.tipo ?? ''}`;
  }
}
