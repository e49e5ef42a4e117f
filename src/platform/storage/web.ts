import { MemoryStorage } from './memory';
import type { KeyValueStorage } from './storage';

// The browser's localStorage; where it is unavailable (blocked, private mode) the values
// live for this run only instead of failing every read.
export function webStorage(): KeyValueStorage {
  try {
    const probe = '__vantora_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return {
      get: (key) => window.localStorage.getItem(key),
      set: (key, value) => window.localStorage.setItem(key, value),
      remove: (key) => window.localStorage.removeItem(key),
    };
  } catch {
    return new MemoryStorage();
  }
}
