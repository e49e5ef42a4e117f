import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/storage/memory';
import { DEFAULT_CARRIED, DoseProducts } from './dose_products';
import { PoolVolume } from './pool_volume';
import { WaterTemperature } from './water_temperature';

describe('the products a crew carries', () => {
  it('starts from the defaults and keeps each choice', () => {
    const products = new DoseProducts(new MemoryStorage());
    expect(products.carried()).toEqual(DEFAULT_CARRIED);
    products.choose('cal_hypo', '73%');
    products.choose('liquid_chlorine', null);
    products.choose('muriatic_acid', '14.5%');
    expect(products.carried()).toMatchObject({ cal_hypo: '73%', muriatic_acid: '14.5%' });
    expect(products.carried()).not.toHaveProperty('liquid_chlorine');
  });

  it.each([
    ['not JSON', '{', DEFAULT_CARRIED],
    ['a list', '["trichlor"]', DEFAULT_CARRIED],
    ['a strength not sold', '{"liquid_chlorine":"50%","trichlor":"90%"}', { trichlor: '90%' }],
    ['an unknown product', '{"lye":"","soda_ash":""}', { soda_ash: '' }],
    ['nothing carried', '{}', {}],
  ])('reads %s as stored', (_, stored, carried) => {
    const storage = new MemoryStorage();
    storage.set('dose_products', stored);
    expect(new DoseProducts(storage).carried()).toEqual(carried);
  });
});

describe('what is kept on the phone per property', () => {
  it('keeps volumes per body of water beside the temperature, under keys of their own', () => {
    const storage = new MemoryStorage();
    const volume = new PoolVolume(storage);
    new WaterTemperature(storage).set(3, 84);
    volume.set(3, 'Pool', 15000);
    volume.set(3, 'Kiddie Pool', 900);
    volume.set(null, 'Pool', 100);
    expect([volume.get(3, 'Pool'), volume.get(3, 'Kiddie Pool'), volume.get(3, 'Spa'), volume.get(null, 'Pool')]).toEqual([15000, 900, null, null]);
    // The temperature's key is as it always was, so a crew's earlier values stay.
    expect(storage.get('water_temperature_3')).toBe('84');
    storage.set('pool_volume_3_Spa', 'deep');
    expect(volume.get(3, 'Spa')).toBeNull();
  });
});
