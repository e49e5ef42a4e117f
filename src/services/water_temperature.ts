import type { AppStorage } from './storage_keys';
import { KeptOnPhone } from './kept_on_phone';

// Here rather than beside the water balance: the stores are built at start, and the balance
// would otherwise travel in the login's script.
const DEFAULT_TEMPERATURE_F = 80;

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
