// Local key-value storage of the device; `Key` narrows the keys a user of it may name.
export interface KeyValueStorage<Key extends string = string> {
  get(key: Key): string | null;
  set(key: Key, value: string): void;
  remove(key: Key): void;
}
