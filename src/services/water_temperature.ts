import type { AppStorage } from './storage_keys';
import { KeptOnPhone } from './kept_on_phone';
import { DEFAULT_TEMPERATURE_F } from '../lib/water_balance';

// The water temperature a crew last set for a property, kept on the phone only.
export class WaterTemperature {
  private readonly kept: KeptOnPhone;

  constructor(storage: AppStorage) {
    this.kept = new KeptOnPhone(storage, 'water_temperature');
  }

  /** The °F as last set, or the default; a visit without a property gets the default. */
  get(propertyId: number | string | null): string {
    return this.kept.get(propertyId) || String(DEFAULT_TEMPERATURE_F);
  }

  set(propertyId: number | string | null, fahrenheit: number): void {
    this.kept.set(propertyId, String(fahrenheit));
  }
}
