import type { AppStorage } from './storage_keys';
import { KeptOnPhone } from './kept_on_phone';
import { gallonsValue } from '../lib/gallons';

// The volume of each body of water of a property in US gal, as a crew set it, kept on the phone
// only: the company's records have no volume.
export class PoolVolume {
  private readonly kept: KeptOnPhone;

  constructor(storage: AppStorage) {
    this.kept = new KeptOnPhone(storage, 'pool_volume');
  }

  /** The gallons as last set, or null when none was set (or what is stored is not a volume). */
  get(propertyId: number | string | null, bodyOfWater: string): number | null {
    const value = gallonsValue(this.kept.get(propertyId, bodyOfWater) ?? '');
    return typeof value === 'number' ? value : null;
  }

  set(propertyId: number | string | null, bodyOfWater: string, gallons: number): void {
    this.kept.set(propertyId, String(gallons), bodyOfWater);
  }
}
