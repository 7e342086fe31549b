import type { Timestamp } from '../platform/timestamp';
import { readDocument, type DocumentMap, type ReadingTable } from './reading';

/** The fields of a digital key, in their declared order. */
export interface ChiaveFields {
  id?: string;
  alias?: string;
  chiaveMultipla?: boolean;
  varchi?: string;
  data?: Timestamp;
  dataScadenza?: Timestamp;
  uid?: string;
  nomeVarco?: string;
  stato?: string;
}

const LETTURA: ReadingTable<Chiave> = {
  failureText: 'Error performing Chiave.fromMap error ',
  fields: [
    { key: 'uid', kind: 'string' },
    { key: 'nomeVarco', kind: 'string' },
    { key: 'varchi', kind: 'string' },
    { key: 'stato', kind: 'string' },
    { key: 'alias', kind: 'string' },
    { key: 'chiaveMultipla', kind: 'guardedBoolean' },
    { key: 'data', kind: 'timestamp', line: '_data null che diventa false per ' },
    { key: 'dataScadenza', kind: 'timestamp', line: 'dataScadenza null che diventa false per ' },
  ],
};

/** A digital key (a document of "chiavi"); its id is the key's code. Read only. */
export class Chiave implements ChiaveFields {
  id?: string;
  alias?: string;
  chiaveMultipla?: boolean;
  varchi?: string;
  data?: Timestamp;
  dataScadenza?: Timestamp;
  uid?: string;
  nomeVarco?: string;
  stato?: string;

  /** A record holding exactly the given fields; the others stay empty. */
  constructor(fields: ChiaveFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap | null | undefined, id: string | null | undefined): Chiave {
    return readDocument(new Chiave({ id: id ?? undefined }), map, LETTURA);
  }
}
