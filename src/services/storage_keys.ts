import type { KeyValueStorage } from '../platform/storage/storage';

// Every key the app keeps in the device's key-value storage, each with the one owner that
// reads and writes it; anyone else asks the owner.
export const STORAGE_KEYS = {
  /** `LoginClient`: the access token. */
  token: 'vantora-token',
  /** `Auth`: the logged-in user as JSON (`Auth._getUser` reads it for everyone). */
  user: 'user',
  /** `Auth`: the remembered e-mail and password, enciphered. */
  remembered: 'vantora-remember-me',
  /** `Session`: when the session started and whether its credentials are remembered, as JSON. */
  session: 'vantora-session',
  /** `app/one_tab.ts`: the notice that this browser keeps no lasting copy was shown. */
  notPersistentTold: 'vantora-not-persistent-told',
  /** `Outbox`: "1" while the last count or answer left no write waiting for a table's rows, and none has been queued since. */
  outboxEmpty: 'vantora-outbox-empty',
  /** `DoseProducts`: the dose products the company carries, with their strengths, as JSON. */
  doseProducts: 'dose_products',
} as const;

/** The values `KeptOnPhone` keeps per property, one key each: `WaterTemperature`'s, `PoolVolume`'s. */
export type KeptKind = 'water_temperature' | 'pool_volume';

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS] | `${KeptKind}_${string}`;

/** The device's key-value storage, as the app uses it: only the keys above. */
export type AppStorage = KeyValueStorage<StorageKey>;
