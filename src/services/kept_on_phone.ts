import type { AppStorage, KeptKind } from './storage_keys';

// A value a crew sets for a property (or a part of one) and that stays on this phone only, in
// its key-value storage: one key per record, named after the kind of value and the record.
export class KeptOnPhone {
  constructor(
    private readonly storage: AppStorage,
    private readonly kind: KeptKind,
  ) {}

  /** The value as last set, or null; none for a visit without a property. */
  get(propertyId: number | string | null, part?: string): string | null {
    return propertyId === null ? null : this.storage.get(this.key(propertyId, part));
  }

  set(propertyId: number | string | null, value: string, part?: string): void {
    if (propertyId !== null) this.storage.set(this.key(propertyId, part), value);
  }

  private key(propertyId: number | string, part?: string): `${KeptKind}_${string}` {
    return part === undefined ? `${this.kind}_${propertyId}` : `${this.kind}_${propertyId}_${encodeURIComponent(part)}`;
  }
}
