// The realtime database: writes a JSON value at a path.
export interface RealtimeDatabaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface RealtimeDatabase {
  set(path: string, value: unknown): Promise<void>;
}
