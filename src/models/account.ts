import { readDocument, type DocumentMap, type ReadingTable } from './reading';

/** The fields of the owner's account, in their declared order. */
export interface AccountFields {
  id?: string;
  users?: number;
  maxUsers?: number;
  email?: string;
  hotel?: boolean;
  uid?: string;
  displayName?: string;
}

const LETTURA: ReadingTable<Account> = {
  failureText: 'Error performing Account.fromMap error ',
  fields: [
    { key: 'hotel', kind: 'boolean' },
    { key: 'users', kind: 'integer' },
    { key: 'maxUsers', kind: 'integer' },
    { key: 'displayName', kind: 'string' },
    { key: 'email', kind: 'string' },
    { key: 'uid', kind: 'string' },
  ],
};

/** The owner's account (a document of "account"): the user places in use and owned. Read only. */
export class Account implements AccountFields {
  id?: string;
  users?: number;
  maxUsers?: number;
  email?: string;
  hotel?: boolean;
  uid?: string;
  displayName?: string;

  /** A record holding exactly the given fields; the others stay empty. */
  constructor(fields: AccountFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap | null | undefined, id: string | null | undefined): Account {
    return readDocument(new Account({ id: id ?? undefined }), map, LETTURA);
  }

  /**
   * `maxUsers` - `users` in exact integer arithmetic; undefined when either
   * count is missing (or not a whole number), which counts as no free place.
   */
  private postiLiberi(): bigint | undefined {
    const { users, maxUsers } = this;
    if (!Number.isInteger(users) || !Number.isInteger(maxUsers)) return undefined;
    return BigInt(maxUsers as number) - BigInt(users as number);
  }

  /** Free user places as a text: "infiniti" when unlimited, else the difference ("0" without counts). */
  freeSpace(): string {
    if (this.hotel === true) return 'infiniti';
    return (this.postiLiberi() ?? 0n).toString();
  }

  /** Whether a new key may be asked for: unlimited, or at least one free place. */
  hasMoreSpace(): boolean {
    if (this.hotel === true) return true;
    const liberi = this.postiLiberi();
    return liberi !== undefined && liberi > 0n;
  }

  toString(): string {
    return `${this.displayName ?? ''} | `;
  }
}
