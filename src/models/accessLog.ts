import type { Timestamp } from '../platform/timestamp';
import { readDocument, type DocumentMap, type ReadingTable } from './reading';

/** The fields of an access event, in their declared order. */
export interface AccessLogFields {
  id?: string;
  alias?: string;
  data?: Timestamp;
  dataLog?: Timestamp;
  uid?: string;
  guid?: string;
  varco?: string;
  varcoNome?: string;
  dorvik?: string;
  dorvikNome?: string;
  marca?: string;
  modello?: string;
  os?: string;
}

const LETTURA: ReadingTable<AccessLog> = {
  failureText: 'Error performing AccessLog.fromMap error ',
  fields: [
    { key: 'uid', kind: 'string' },
    { key: 'guid', kind: 'string' },
    { key: 'varco', kind: 'string' },
    { key: 'varcoNome', kind: 'string' },
    { key: 'alias', kind: 'string' },
    { key: 'dorvik', kind: 'string' },
    { key: 'dorvikNome', kind: 'string' },
    { key: 'marca', kind: 'string' },
    { key: 'modello', kind: 'string' },
    { key: 'os', kind: 'string' },
    { key: 'data', kind: 'timestamp', line: '_data null che diventa false per ' },
    { key: 'dataLog', kind: 'timestamp', line: 'dataLog null che diventa false per ' },
  ],
};

/** One access event (a document of "access-logs"), written outside the app. Read only. */
export class AccessLog implements AccessLogFields {
  id?: string;
  alias?: string;
  data?: Timestamp;
  dataLog?: Timestamp;
  uid?: string;
  guid?: string;
  varco?: string;
  varcoNome?: string;
  dorvik?: string;
  dorvikNome?: string;
  marca?: string;
  modello?: string;
  os?: string;

  /** A record holding exactly the given fields; the others stay empty. */
  constructor(fields: AccessLogFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap | null | undefined, id: string | null | undefined): AccessLog {
    return readDocument(new AccessLog({ id: id ?? undefined }), map, LETTURA);
  }

  /** Who passed: the alias (an empty one included), else "sconosiuto". */
  getAliasSure(): string {
    return this.alias ?? 'sconosiuto';
  }

  toString(): string {
    return this.id ?? '';
  }
}
