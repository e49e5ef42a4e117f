import type { KeyValueStorage } from '../platform/storage/storage';
import { DEFAULT_TEMPERATURE_F } from '../lib/water_balance';

const key = (propertyId: number | string) => `water_temperature_${propertyId}`;

// The water temperature a crew last set for a property, kept on the phone only.
export class WaterTemperature {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The °F as last set, or the default; a visit without a property gets the default. */
  get(propertyId: number | string | null): string {
    return (propertyId !== null && this.storage.get(key(propertyId))) || String(DEFAULT_TEMPERATURE_F);
  }

  set(propertyId: number | string | null, fahrenheit: number): void {
    if (propertyId !== null) this.storage.set(key(propertyId), String(fahrenheit));
  }
}
