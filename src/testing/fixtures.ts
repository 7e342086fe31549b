/**
 * Builders of records and of their stored documents for tests. Each record
 * builder starts from a complete, plausible record and applies the overrides;
 * pass `{ field: undefined }` for an empty field. Each `...Doc` builder gives
 * the stored fields (no id) that `fromMap` reads back into the same record.
 */
import { Timestamp } from '../platform/timestamp';
import { Varco, type VarcoFields } from '../models/varco';
import { Dorvik, type DorvikFields } from '../models/dorvik';
import { Smartphone, type SmartphoneFields } from '../models/smarthone';
import { Chiave, type ChiaveFields } from '../models/chiave';
import { AccessLog, type AccessLogFields } from '../models/accessLog';
import { Account, type AccountFields } from '../models/account';

export const OWNER_UID = 'uid-proprietario';

/** A Timestamp from an ISO date-time text, e.g. ts('2024-05-01T08:00:00Z'). */
export function ts(iso: string): Timestamp {
  return Timestamp.fromDate(new Date(iso));
}

type Doc = Record<string, unknown>;

function withoutId<T extends { id?: string }>(fields: T): Doc {
  const doc: Doc = { ...fields };
  delete doc.id;
  return doc;
}

function varcoDefaults(): VarcoFields {
  return {
    id: 'varco-1',
    classe: 'A',
    codice: 'V001',
    codiceBluetooth: 'BT-V001',
    dataCreazione: ts('2024-01-10T09:00:00Z'),
    descrizione: 'Ingresso principale',
    modalita: 'Standard',
    nome: 'Cancello',
    out1: true,
    out2: false,
    out3: false,
    out4: false,
    stato: 'ATTIVO',
    dorvik: 'dorvik-1',
    dorvikAlias: 'Centrale',
    tipo: 'CANCELLO_CARRABILE',
    uid: OWNER_UID,
  };
}

function dorvikDefaults(): DorvikFields {
  return {
    id: 'dorvik-1',
    alias: 'Centrale',
    codice: 'D001',
    codiceBluetooth: 'BT-D001',
    codiceMagazzino: 'MAG-0001',
    firmware: 12,
    uid: OWNER_UID,
    stato: 'ATTIVO',
  };
}

function smartphoneDefaults(): SmartphoneFields {
  return {
    id: 'smartphone-1',
    alias: 'Telefono di Anna',
    data: ts('2024-02-01T10:00:00Z'),
    dataLastLog: ts('2024-05-01T07:30:00Z'),
    marca: 'Samsung',
    modello: 'Galaxy S23',
    versione: '14',
    os: 'Android',
    uid: OWNER_UID,
  };
}

function chiaveDefaults(): ChiaveFields {
  return {
    id: 'K7Q2M9',
    alias: 'Ospite',
    chiaveMultipla: false,
    varchi: 'varco-1',
    data: ts('2024-05-01T08:00:00Z'),
    dataScadenza: ts('2024-05-02T08:00:00Z'),
    uid: OWNER_UID,
    nomeVarco: 'Cancello',
    stato: 'ATTIVA',
  };
}

function accessLogDefaults(): AccessLogFields {
  return {
    id: 'log-1',
    alias: 'Anna',
    data: ts('2024-05-01T07:30:00Z'),
    dataLog: ts('2024-05-01T07:30:05Z'),
    uid: OWNER_UID,
    guid: 'guid-1',
    varco: 'varco-1',
    varcoNome: 'Cancello',
    dorvik: 'dorvik-1',
    dorvikNome: 'Centrale',
    marca: 'Apple',
    modello: 'iPhone 15',
    os: 'iOS',
  };
}

function accountDefaults(): AccountFields {
  return {
    id: 'account-1',
    users: 3,
    maxUsers: 5,
    email: 'proprietario@example.com',
    hotel: false,
    uid: OWNER_UID,
    displayName: 'Mario Rossi',
  };
}

export const makeVarco = (over: VarcoFields = {}): Varco => new Varco({ ...varcoDefaults(), ...over });
export const makeDorvik = (over: DorvikFields = {}): Dorvik => new Dorvik({ ...dorvikDefaults(), ...over });
export const makeSmartphone = (over: SmartphoneFields = {}): Smartphone =>
  new Smartphone({ ...smartphoneDefaults(), ...over });
export const makeChiave = (over: ChiaveFields = {}): Chiave => new Chiave({ ...chiaveDefaults(), ...over });
export const makeAccessLog = (over: AccessLogFields = {}): AccessLog =>
  new AccessLog({ ...accessLogDefaults(), ...over });
export const makeAccount = (over: AccountFields = {}): Account => new Account({ ...accountDefaults(), ...over });

/** Stored documents; overrides may hold any value (wrong kinds included) to exercise reading. */
export const makeVarcoDoc = (over: Doc = {}): Doc => ({ ...withoutId(varcoDefaults()), ...over });
export const makeDorvikDoc = (over: Doc = {}): Doc => ({ ...withoutId(dorvikDefaults()), ...over });
export const makeSmartphoneDoc = (over: Doc = {}): Doc => ({ ...withoutId(smartphoneDefaults()), ...over });
export const makeChiaveDoc = (over: Doc = {}): Doc => ({ ...withoutId(chiaveDefaults()), ...over });
export const makeAccessLogDoc = (over: Doc = {}): Doc => ({ ...withoutId(accessLogDefaults()), ...over });
export const makeAccountDoc = (over: Doc = {}): Doc => ({ ...withoutId(accountDefaults()), ...over });

/** A document without the given keys. */
export function omit(doc: Doc, ...keys: string[]): Doc {
  const copy = { ...doc };
  for (const key of keys) delete copy[key];
  return copy;
}
