/**
 * The demo installation of the local mode: the documents the cloud side would
 * hold for the demo owner (and for a second owner, whose documents must never
 * show for the first). Every time is relative to `now` at seeding.
 */
import { addDays, addHours, addMinutes, startOfDay, subDays } from 'date-fns';
import type { DocData } from '../src/platform/db';
import type { MemorySeed } from '../src/platform/memoryDb';

/** The demo owner; the Auth emulator's import data signs in with this uid. */
export const demoOwnerUid = 'velmorDemoOwner0001';
export const demoOwnerEmail = 'demo@velmor.it';
/** A second owner of the same database. */
export const otherOwnerUid = 'velmorOtherOwner0002';

interface DeviceSpec {
  id: string;
  alias?: string;
  codice: string;
  codiceMagazzino: string;
  firmware: number;
  uid: string;
}

interface PassageSpec {
  id: string;
  nome: string;
  tipo: string;
  codice: string;
  device: DeviceSpec;
  descrizione: string;
  modalita: string;
  classe: string;
  outs: [boolean, boolean, boolean, boolean];
}

interface PhoneSpec {
  id: string;
  alias?: string;
  marca: string;
  modello: string;
  os: 'iOS' | 'Android';
  versione: string;
  uid: string;
  /** Minutes before now of the last access. */
  lastLogMinutes: number;
}

const DEMO_DEVICES: DeviceSpec[] = [
  { id: 'DVK0A1F3', alias: 'Centrale ingresso', codice: 'DK2031', codiceMagazzino: 'MAG-2031', firmware: 3.2, uid: demoOwnerUid },
  { id: 'DVK0B7C9', alias: 'Garage', codice: 'DK2044', codiceMagazzino: 'MAG-2044', firmware: 3, uid: demoOwnerUid },
  { id: 'DVK0C2E5', codice: 'DK2058', codiceMagazzino: 'MAG-2058', firmware: 2.9, uid: demoOwnerUid },
];
const [centrale, garage, servizi] = DEMO_DEVICES;

const DEMO_PASSAGES: PassageSpec[] = [
  { id: 'varcoViaRoma', nome: 'Cancello Via Roma', tipo: 'CANCELLO_CARRABILE', codice: 'V101', device: centrale, descrizione: 'Ingresso auto principale', modalita: 'Standard', classe: 'A', outs: [true, false, false, false] },
  { id: 'varcoPedonale', nome: 'Cancelletto pedonale', tipo: 'CANCELLO_PEDONALE', codice: 'V102', device: centrale, descrizione: 'Ingresso pedoni lato giardino', modalita: 'Hands Free', classe: 'A', outs: [false, true, false, false] },
  { id: 'varcoPortone', nome: 'Portone condominio', tipo: 'PORTA', codice: 'V103', device: centrale, descrizione: 'Portone scala A', modalita: 'Passepartout', classe: 'B', outs: [false, false, true, false] },
  { id: 'varcoBox3', nome: 'Box 3', tipo: 'BOX', codice: 'V201', device: garage, descrizione: 'Basculante box 3', modalita: 'Standard', classe: 'C', outs: [true, false, false, false] },
  { id: 'varcoBox7', nome: 'Box 7', tipo: 'BOX', codice: 'V202', device: garage, descrizione: 'Basculante box 7', modalita: 'QRCode', classe: 'C', outs: [false, true, false, false] },
  { id: 'varcoCantina', nome: 'Porta cantina', tipo: 'PORTA', codice: 'V203', device: garage, descrizione: 'Accesso cantine dal garage', modalita: 'Standard', classe: 'B', outs: [false, false, false, true] },
  { id: 'varcoLocaleTecnico', nome: 'Locale tecnico', tipo: 'ALTRO', codice: 'V301', device: servizi, descrizione: 'Caldaia e contatori', modalita: 'Passepartout', classe: 'D', outs: [true, true, false, false] },
  { id: 'varcoLavanderia', nome: 'Lavanderia', tipo: 'SERVIZI', codice: 'V302', device: servizi, descrizione: 'Lavanderia comune', modalita: 'Standard', classe: 'D', outs: [false, false, true, true] },
];

const DEMO_PHONES: PhoneSpec[] = [
  { id: 'smGiulia15Pro', alias: 'iPhone di Giulia', marca: 'Apple', modello: 'iPhone 15 Pro', os: 'iOS', versione: '17.5', uid: demoOwnerUid, lastLogMinutes: 25 },
  { id: 'smMarcoS23', alias: 'Telefono Marco', marca: 'Samsung', modello: 'Galaxy S23', os: 'Android', versione: '14', uid: demoOwnerUid, lastLogMinutes: 90 },
  { id: 'smPapaIphone13', alias: 'Papà', marca: 'Apple', modello: 'iPhone 13', os: 'iOS', versione: '16.7', uid: demoOwnerUid, lastLogMinutes: 60 * 20 },
  { id: 'smRedmiNote12', marca: 'Xiaomi', modello: 'Redmi Note 12', os: 'Android', versione: '13', uid: demoOwnerUid, lastLogMinutes: 60 * 30 },
  { id: 'smPortierePixel', alias: 'Portiere', marca: 'Google', modello: 'Pixel 8', os: 'Android', versione: '14', uid: demoOwnerUid, lastLogMinutes: 60 * 50 },
  { id: 'smNonnaRosaSE', alias: 'Nonna Rosa', marca: 'Apple', modello: 'iPhone SE', os: 'iOS', versione: '17.1', uid: demoOwnerUid, lastLogMinutes: 60 * 24 * 9 },
];

const OTHER_DEVICE: DeviceSpec = { id: 'DVK0Z9X1', alias: 'Villa Bianchi', codice: 'DK3107', codiceMagazzino: 'MAG-3107', firmware: 3.1, uid: otherOwnerUid };
const OTHER_PASSAGES: PassageSpec[] = [
  { id: 'varcoVillaBianchi', nome: 'Cancello Villa Bianchi', tipo: 'CANCELLO_CARRABILE', codice: 'V901', device: OTHER_DEVICE, descrizione: 'Cancello su Via Manzoni', modalita: 'Standard', classe: 'A', outs: [true, false, false, false] },
  { id: 'varcoServizio', nome: 'Porta di servizio', tipo: 'PORTA', codice: 'V902', device: OTHER_DEVICE, descrizione: 'Ingresso cucina', modalita: 'Hands Free', classe: 'B', outs: [false, true, false, false] },
];
const OTHER_PHONES: PhoneSpec[] = [
  { id: 'smLuigiPixel7', alias: 'Luigi', marca: 'Google', modello: 'Pixel 7', os: 'Android', versione: '14', uid: otherOwnerUid, lastLogMinutes: 40 },
  { id: 'smAnnaIphone14', alias: 'Anna', marca: 'Apple', modello: 'iPhone 14', os: 'iOS', versione: '17.4', uid: otherOwnerUid, lastLogMinutes: 300 },
];

function deviceName(device: DeviceSpec): string {
  return device.alias ?? device.codiceMagazzino;
}

function deviceDoc(d: DeviceSpec): DocData {
  const fields: DocData = {
    codice: d.codice,
    codiceBluetooth: `BT-${d.id.slice(3)}`,
    codiceMagazzino: d.codiceMagazzino,
    stato: 'ATTIVO',
  };
  if (d.alias !== undefined) fields.alias = d.alias;
  return { ...fields, uid: d.uid, firmware: d.firmware };
}

function passageDoc(p: PassageSpec, now: Date, index: number): DocData {
  const fields: DocData = {
    uid: p.device.uid,
    descrizione: p.descrizione,
    classe: p.classe,
    codice: p.codice,
    codiceBluetooth: `BT-${p.codice}`,
    modalita: p.modalita,
    nome: p.nome,
    stato: 'ATTIVO',
    dorvik: p.device.id,
  };
  // The passage document copies its device's alias; a device without one leaves it out.
  if (p.device.alias !== undefined) fields.dorvikAlias = p.device.alias;
  return {
    ...fields,
    tipo: p.tipo,
    out1: p.outs[0],
    out2: p.outs[1],
    out3: p.outs[2],
    out4: p.outs[3],
    dataCreazione: subDays(now, 200 - index * 7),
  };
}

function phoneDoc(p: PhoneSpec, now: Date, index: number): DocData {
  const fields: DocData = {
    uid: p.uid,
    marca: p.marca,
    modello: p.modello,
    os: p.os,
    versione: p.versione,
  };
  if (p.alias !== undefined) fields.alias = p.alias;
  return { ...fields, data: subDays(now, 120 - index * 11), dataLastLog: addMinutes(now, -p.lastLogMinutes) };
}

interface KeySpec {
  id: string;
  passages: PassageSpec[];
  alias: string;
  /** Days before now when the key was made. */
  madeDaysAgo: number;
  /** Days from now to its expiry (negative: already expired). */
  validDays: number;
}

function keyDoc(k: KeySpec, uid: string, now: Date): DocData {
  const made = addHours(subDays(now, k.madeDaysAgo), -2);
  return {
    uid,
    nomeVarco: k.passages.map((p) => p.nome).join(', '),
    varchi: k.passages.map((p) => p.codice).join(','),
    stato: k.validDays > 0 ? 'ATTIVA' : 'SCADUTA',
    alias: k.alias,
    chiaveMultipla: k.passages.length > 1,
    data: made,
    dataScadenza: addDays(now, k.validDays),
  };
}

const P = Object.fromEntries(DEMO_PASSAGES.map((p) => [p.id, p])) as Record<string, PassageSpec>;

const DEMO_KEYS: KeySpec[] = [
  { id: 'KR7M2Q', passages: [P.varcoViaRoma], alias: 'Ospite Bianchi', madeDaysAgo: 0, validDays: 7 },
  { id: 'HT4W9C', passages: [P.varcoPedonale], alias: 'Corriere', madeDaysAgo: 1, validDays: 2 },
  { id: 'PX3N8L', passages: [P.varcoPortone], alias: 'Pulizie scale', madeDaysAgo: 2, validDays: 30 },
  { id: 'ZB6D4F', passages: [P.varcoBox3, P.varcoBox7], alias: 'Garage famiglia', madeDaysAgo: 3, validDays: 60 },
  { id: 'MQ9J5T', passages: [P.varcoBox7], alias: 'Vicino box 7', madeDaysAgo: 5, validDays: 14 },
  { id: 'WE2K7R', passages: [P.varcoCantina], alias: 'Idraulico', madeDaysAgo: 6, validDays: 1 },
  { id: 'CV8H3P', passages: [P.varcoLocaleTecnico], alias: 'Tecnico caldaia', madeDaysAgo: 8, validDays: 5 },
  { id: 'NL5S2X', passages: [P.varcoLavanderia], alias: 'Condomini scala B', madeDaysAgo: 10, validDays: 90 },
  { id: 'GF7Y4B', passages: [P.varcoViaRoma, P.varcoPedonale], alias: 'Babysitter', madeDaysAgo: 12, validDays: 45 },
  { id: 'TD3R9M', passages: [P.varcoPortone], alias: 'Amministratore', madeDaysAgo: 15, validDays: 180 },
  { id: 'JA6P2W', passages: [P.varcoBox3], alias: 'Officina', madeDaysAgo: 18, validDays: 3 },
  { id: 'YU4C8N', passages: [P.varcoViaRoma], alias: 'Giardiniere', madeDaysAgo: 21, validDays: 20 },
  // Expired: kept by the cloud side, never shown.
  { id: 'RS2V6K', passages: [P.varcoViaRoma], alias: 'Trasloco', madeDaysAgo: 25, validDays: -3 },
  { id: 'QE9L3D', passages: [P.varcoBox7], alias: 'Ospite weekend', madeDaysAgo: 30, validDays: -20 },
  { id: 'BW5T7H', passages: [P.varcoPortone], alias: 'Imbianchino', madeDaysAgo: 40, validDays: -1 },
];

const OTHER_KEYS: KeySpec[] = [
  { id: 'LB8X2Z', passages: [OTHER_PASSAGES[0]], alias: 'Ospite Villa', madeDaysAgo: 0, validDays: 10 },
  { id: 'LB3K9Q', passages: [OTHER_PASSAGES[1]], alias: 'Cuoca', madeDaysAgo: 4, validDays: 30 },
];

function logDoc(when: Date, passage: PassageSpec, phone: PhoneSpec | undefined, seq: number): DocData {
  const fields: DocData = {
    uid: passage.device.uid,
    guid: `g${String(seq).padStart(5, '0')}-${passage.codice}`,
    varco: passage.codice,
    varcoNome: passage.nome,
  };
  if (phone?.alias !== undefined) fields.alias = phone.alias;
  return {
    ...fields,
    dorvik: passage.device.id,
    dorvikNome: deviceName(passage.device),
    marca: phone?.marca ?? 'Samsung',
    modello: phone?.modello ?? 'Galaxy A54',
    os: phone?.os ?? 'Android',
    data: when,
    dataLog: when,
  };
}

/** The access events of an owner: today so far, yesterday, the day before and the past weeks. */
function logTimes(now: Date): Date[] {
  const today = startOfDay(now);
  const elapsed = now.getTime() - today.getTime();
  const times: Date[] = [];
  for (const f of [0.12, 0.3, 0.51, 0.68, 0.83, 0.95]) times.push(new Date(today.getTime() + Math.max(1, Math.round(elapsed * f))));
  const yesterday = subDays(today, 1);
  for (const minutes of [7 * 60 + 32, 8 * 60 + 14, 12 * 60 + 41, 13 * 60 + 5, 18 * 60 + 22, 19 * 60 + 47, 22 * 60 + 10]) {
    times.push(addMinutes(yesterday, minutes));
  }
  const dayBefore = subDays(today, 2);
  for (const minutes of [6 * 60 + 55, 9 * 60 + 3, 14 * 60 + 30, 17 * 60 + 48, 21 * 60 + 16]) times.push(addMinutes(dayBefore, minutes));
  for (let daysAgo = 3; daysAgo <= 26; daysAgo += 2) times.push(addMinutes(subDays(today, daysAgo), 8 * 60 + daysAgo * 37));
  return times;
}

function docsById<T extends { id: string }>(items: T[], build: (item: T, index: number) => DocData): Record<string, DocData> {
  return Object.fromEntries(items.map((item, index) => [item.id, build(item, index)]));
}

/** All documents of the demo installation, with times relative to `now`. */
export function createDemoSeed(now: Date = new Date()): MemorySeed {
  const logs: Record<string, DocData> = {};
  let seq = 0;
  logTimes(now).forEach((when, i) => {
    seq++;
    const passage = DEMO_PASSAGES[(i * 3) % DEMO_PASSAGES.length];
    // Every fifth event comes from a phone without alias; the rest from the enrolled ones.
    const phone = i % 5 === 4 ? DEMO_PHONES[3] : DEMO_PHONES[i % DEMO_PHONES.length];
    logs[`log${String(seq).padStart(4, '0')}`] = logDoc(when, passage, phone, seq);
  });
  logTimes(now)
    .filter((_, i) => i % 4 === 0)
    .forEach((when, i) => {
      seq++;
      logs[`log${String(seq).padStart(4, '0')}`] = logDoc(when, OTHER_PASSAGES[i % 2], OTHER_PHONES[i % 2], seq);
    });

  return {
    varchi: {
      ...docsById(DEMO_PASSAGES, (p, i) => passageDoc(p, now, i)),
      ...docsById(OTHER_PASSAGES, (p, i) => passageDoc(p, now, i)),
    },
    dorviks: docsById([...DEMO_DEVICES, OTHER_DEVICE], deviceDoc),
    smartphones: {
      ...docsById(DEMO_PHONES, (p, i) => phoneDoc(p, now, i)),
      ...docsById(OTHER_PHONES, (p, i) => phoneDoc(p, now, i)),
    },
    chiavi: {
      ...docsById(DEMO_KEYS, (k) => keyDoc(k, demoOwnerUid, now)),
      ...docsById(OTHER_KEYS, (k) => keyDoc(k, otherOwnerUid, now)),
    },
    'access-logs': logs,
    account: {
      accountMarioRossi: {
        hotel: false,
        users: DEMO_PHONES.length,
        maxUsers: 10,
        displayName: 'Mario Rossi',
        email: demoOwnerEmail,
        uid: demoOwnerUid,
      },
      accountLuigiBianchi: {
        hotel: true,
        users: OTHER_PHONES.length,
        maxUsers: 0,
        displayName: 'Luigi Bianchi',
        email: 'altro@velmor.it',
        uid: otherOwnerUid,
      },
    },
    comandi: {},
  };
}
