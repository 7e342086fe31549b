import { readDocument, type DocumentMap, type ReadingTable, type UpdateMap } from './reading';

/** The fields of a device, in their declared order. */
export interface DorvikFields {
  id?: string;
  alias?: string;
  codice?: string;
  codiceBluetooth?: string;
  codiceMagazzino?: string;
  firmware?: number;
  uid?: string;
  stato?: string;
}

const LETTURA: ReadingTable<Dorvik> = {
  failureText: 'Error performing Dorvik.fromMap error ',
  fields: [
    { key: 'codice', kind: 'string' },
    { key: 'codiceBluetooth', kind: 'string' },
    { key: 'codiceMagazzino', kind: 'string' },
    { key: 'stato', kind: 'string' },
    { key: 'alias', kind: 'string' },
    { key: 'uid', kind: 'string' },
    { key: 'firmware', kind: 'number' },
  ],
};

/** A Dorvik device of the installation (a document of "dorviks"). Screens edit `alias` in place. */
export class Dorvik implements DorvikFields {
  id?: string;
  alias?: string;
  codice?: string;
  codiceBluetooth?: string;
  codiceMagazzino?: string;
  firmware?: number;
  uid?: string;
  stato?: string;

  /** A record holding exactly the given fields; the others stay empty. */
  constructor(fields: DorvikFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap | null | undefined, id: string | null | undefined): Dorvik {
    return readDocument(new Dorvik({ id: id ?? undefined }), map, LETTURA);
  }

  /** The update map written back into the device's document. */
  toMap(): UpdateMap {
    return { alias: this.alias ?? null };
  }

  /** The device's name: its alias (an empty one included), else its warehouse code, else "". */
  toString(): string {
    return this.alias ?? this.codiceMagazzino ?? '';
  }
}
