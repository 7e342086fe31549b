/**
 * Queries on the memory database: the checks Firestore makes before running
 * one (valid constraints, and a composite index for what needs one), and the
 * evaluation (filters, order, limit) over a collection's documents.
 */
import declared from '../../firestore.indexes.json';
import {
  DbError,
  doc as docRef,
  type OrderByConstraint,
  type Query,
  type QueryDocument,
  type WhereConstraint,
} from './db';
import {
  checkSegment,
  cloneData,
  compareStrings,
  compareValues,
  fieldValue,
  normalizeValue,
  sameValue,
  typeOrder,
  type StoredDoc,
} from './memoryValues';

/** A composite index as `firestore.indexes.json` declares it. */
export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: string;
  readonly fields: readonly { readonly fieldPath: string; readonly order?: string; readonly arrayConfig?: string }[];
}

/** The composite indexes the project deploys, from the one file that declares them. */
export const declaredIndexes: readonly CompositeIndex[] = (declared as { indexes: CompositeIndex[] }).indexes;

const INEQUALITY = new Set(['<', '<=', '>', '>=']);

/**
 * The fields a query orders its results by: its orders, then the fields of
 * its range filters that no order names, by name, in the last order's
 * direction (as Firestore orders them).
 */
function effectiveOrders(q: Query): OrderByConstraint[] {
  const orders: OrderByConstraint[] = [];
  for (const c of q.constraints) {
    if (c.type === 'orderBy' && !orders.some((o) => o.field === c.field)) orders.push(c);
  }
  const direction = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  const ranges = q.constraints.flatMap((c) => (c.type === 'where' && INEQUALITY.has(c.op) ? [c.field] : []));
  for (const field of [...new Set(ranges)].sort(compareStrings)) {
    if (!orders.some((o) => o.field === field)) orders.push({ type: 'orderBy', field, direction });
  }
  return orders;
}

const indexOrder = (direction: 'asc' | 'desc') => (direction === 'desc' ? 'DESCENDING' : 'ASCENDING');

/**
 * Refuses, as Cloud Firestore does, a query that needs a composite index none
 * of `indexes` provides. Equalities alone, and one order or range with no
 * equality, are served by the automatic single-field indexes. Otherwise an
 * index serves the query when it lists some of the equality fields (in any
 * order), then exactly the ordered fields with their directions; several such
 * indexes may be merged to cover every equality field.
 */
export function checkIndex(q: Query, indexes: readonly CompositeIndex[]): void {
  const orders = effectiveOrders(q);
  const equalities = new Set(
    q.constraints.flatMap((c) => (c.type === 'where' && c.op === '==' && !orders.some((o) => o.field === c.field) ? [c.field] : [])),
  );
  if (orders.length === 0 || (orders.length === 1 && equalities.size === 0)) return;

  const collection = q.collection.path;
  const covered = new Set<string>();
  let usable = false;
  for (const index of indexes) {
    if (index.collectionGroup !== collection || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') continue;
    const prefix = index.fields.slice(0, index.fields.length - orders.length);
    const tail = index.fields.slice(prefix.length);
    if (tail.length !== orders.length) continue;
    if (!tail.every((f, i) => f.fieldPath === orders[i].field && f.order === indexOrder(orders[i].direction))) continue;
    if (!prefix.every((f) => f.order !== undefined && equalities.has(f.fieldPath))) continue;
    usable = true;
    for (const f of prefix) covered.add(f.fieldPath);
  }
  if (usable && [...equalities].every((field) => covered.has(field))) return;

  const needed = [...[...equalities].map((field) => `${field} ASCENDING`), ...orders.map((o) => `${o.field} ${indexOrder(o.direction)}`)];
  throw new DbError(
    'failed-precondition',
    `The query requires an index. Declare it in firestore.indexes.json: collection "${collection}", fields ${needed.join(', ')}.`,
  );
}

/** The checks made before a query runs: its constraints, then its index. */
export function checkQuery(q: Query, indexes: readonly CompositeIndex[]): void {
  checkSegment(q.collection.path, 'collection name');
  for (const c of q.constraints) {
    if (c.type === 'limit' && (!Number.isInteger(c.count) || c.count <= 0)) {
      throw new DbError('invalid-argument', `Invalid limit: ${c.count}`);
    }
    if (c.type === 'where') {
      if (!['==', ...INEQUALITY].includes(c.op)) throw new DbError('invalid-argument', `Invalid operator: ${c.op}`);
      if (c.value === undefined) throw new DbError('invalid-argument', 'Function where() called with invalid data. Unsupported field value: undefined');
      if (c.value === null && c.op !== '==') throw new DbError('invalid-argument', "Invalid query. Null supports only '==' and '!=' comparisons.");
    }
  }
  checkIndex(q, indexes);
}

function matches(filter: WhereConstraint, filterValue: unknown, value: unknown): boolean {
  if (value === undefined) return false;
  if (typeOrder(value) !== typeOrder(filterValue)) return false;
  if (filter.op === '==') return sameValue(value, filterValue);
  if (typeof value === 'number' && (Number.isNaN(value) || Number.isNaN(filterValue as number))) return false;
  const c = compareValues(value, filterValue);
  switch (filter.op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

/** The query's result over one collection's documents (copies). */
export function evaluate(collection: Map<string, StoredDoc> | undefined, q: Query): QueryDocument[] {
  if (!collection) return [];
  const filters: { filter: WhereConstraint; value: unknown }[] = [];
  let orders: OrderByConstraint[] = [];
  let max: number | undefined;
  for (const c of q.constraints) {
    if (c.type === 'where') filters.push({ filter: c, value: normalizeValue(c.value, 'where', c.field, false) });
    else if (c.type === 'orderBy') orders.push(c);
    else max = c.count;
  }
  if (orders.length === 0) {
    // As in Firestore, a range filter orders by its field first.
    const fields = [...new Set(filters.filter((f) => INEQUALITY.has(f.filter.op)).map((f) => f.filter.field))];
    orders = fields.sort(compareStrings).map((field) => ({ type: 'orderBy', field, direction: 'asc' }));
  }
  const rows: { id: string; data: StoredDoc['data'] }[] = [];
  for (const [id, stored] of collection) {
    if (!filters.every(({ filter, value }) => matches(filter, value, fieldValue(stored.data, filter.field)))) continue;
    if (!orders.every((o) => fieldValue(stored.data, o.field) !== undefined)) continue;
    rows.push({ id, data: stored.data });
  }
  const idDirection = orders.length > 0 && orders[orders.length - 1].direction === 'desc' ? -1 : 1;
  rows.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(fieldValue(a.data, o.field), fieldValue(b.data, o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return idDirection * compareStrings(a.id, b.id);
  });
  const picked = max === undefined ? rows : rows.slice(0, max);
  const parent = q.collection.path;
  return picked.map(({ id, data }) => ({ id, ref: docRef({ type: 'collection', path: parent }, id), data: cloneData(data) }));
}

/** Whether two results hold the same documents, in the same order, with the same fields. */
export function sameResult(a: readonly QueryDocument[], b: readonly QueryDocument[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && sameValue(d.data, b[i].data));
}
