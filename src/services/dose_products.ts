import { STORAGE_KEYS, type AppStorage } from './storage_keys';
import { PRODUCTS, type CarriedProducts, type ProductId } from '../lib/pool_products';

const KEY = STORAGE_KEYS.doseProducts;

/** What a crew carries unless they choose otherwise: liquid chlorine and the balancers. */
export const DEFAULT_CARRIED: CarriedProducts = {
  liquid_chlorine: '12.5%',
  sodium_thiosulfate: '',
  muriatic_acid: '31.45%',
  sodium_bicarbonate: '',
  soda_ash: '',
  cyanuric_acid: '',
  calcium_chloride: '77-80%',
  pool_salt: '',
};

// The products this phone's crew carries for dosing, each with its strength, kept on the phone.
export class DoseProducts {
  constructor(private readonly storage: AppStorage) {}

  /** The stored choice, each strength one the product is sold in; the defaults when none is stored or it is unreadable. */
  carried(): CarriedProducts {
    let stored: unknown;
    try {
      stored = JSON.parse(this.storage.get(KEY) ?? 'null');
    } catch {
      stored = null;
    }
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULT_CARRIED };
    const carried: CarriedProducts = {};
    for (const product of PRODUCTS) {
      const strength = (stored as Record<string, unknown>)[product.id];
      if (typeof strength === 'string' && product.strengths.includes(strength)) carried[product.id] = strength;
    }
    return carried;
  }

  /** Carries the product at that strength, or stops carrying it (null). */
  choose(product: ProductId, strength: string | null): void {
    const carried = this.carried();
    if (strength === null) delete carried[product];
    else carried[product] = strength;
    this.storage.set(KEY, JSON.stringify(carried));
  }
}
