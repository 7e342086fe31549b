import type { Timestamp } from '../platform/timestamp';
import { readDocument, type DocumentMap, type ReadingTable, type UpdateMap } from './reading';

/** The fields of an enrolled smartphone, in their declared order. */
export interface SmartphoneFields {
  id?: string;
  alias?: string;
  data?: Timestamp;
  dataLastLog?: Timestamp;
  marca?: string;
  modello?: string;
  versione?: string;
  os?: string;
  uid?: string;
}

const LETTURA: ReadingTable<Smartphone> = {
  failureText: 'Error performing Smarthone.fromMap error ',
  fields: [
    { key: 'uid', kind: 'string' },
    { key: 'marca', kind: 'string' },
    { key: 'modello', kind: 'string' },
    { key: 'os', kind: 'string' },
    { key: 'versione', kind: 'string' },
    { key: 'alias', kind: 'string' },
    { key: 'data', kind: 'timestamp', line: '_data null che diventa false per ' },
    { key: 'dataLastLog', kind: 'timestamp', line: 'dataLastLog null che diventa false per ' },
  ],
};

/** A phone enrolled on the installation (a document of "smartphones"). Screens edit `alias` in place. */
export class Smartphone implements SmartphoneFields {
  id?: string;
  alias?: string;
  data?: Timestamp;
  dataLastLog?: Timestamp;
  marca?: string;
  modello?: string;
  versione?: string;
  os?: string;
  uid?: string;

  /** A record holding exactly the given fields; the others stay empty. */
  constructor(fields: SmartphoneFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap | null | undefined, id: string | null | undefined): Smartphone {
    return readDocument(new Smartphone({ id: id ?? undefined }), map, LETTURA);
  }

  /** The update map written back into the phone's document. */
  toMap(): UpdateMap {
    const map: UpdateMap = {};
    if (this.id !== undefined) map.id = this.id;
    map.uid = this.uid ?? null;
    map.alias = this.alias ?? null;
    return map;
  }

  /**
   * The phone's description: the model of an iOS phone (any letter case), the
   * brand of every other one, a phone without system name included; "" when
   * that field is empty.
   */
  toString(): string {
    const ios = this.os?.toLowerCase() === 'ios';
    return (ios ? this.modello : this.marca) ?? '';
  }
}
