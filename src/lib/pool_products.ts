// The pool chemicals a crew may carry, each in the strengths it is sold in. Apart from the dose
// reckoning, so that the settings and the stores can list them without carrying the chemistry.
export type ProductId =
  | 'liquid_chlorine' | 'cal_hypo' | 'trichlor' | 'dichlor' | 'sodium_thiosulfate' | 'muriatic_acid'
  | 'sodium_bicarbonate' | 'soda_ash' | 'cyanuric_acid' | 'calcium_chloride' | 'pool_salt';

export interface Product {
  id: ProductId;
  name: string;
  form: 'liquid' | 'solid';
  /** The strengths it is sold in, the usual first; one empty strength where there is no choice. */
  strengths: readonly string[];
}

export const PRODUCTS: readonly Product[] = [
  { id: 'liquid_chlorine', name: 'Liquid chlorine', form: 'liquid', strengths: ['12.5%', '10%'] },
  { id: 'cal_hypo', name: 'Cal-hypo', form: 'solid', strengths: ['65%', '73%'] },
  { id: 'trichlor', name: 'Trichlor', form: 'solid', strengths: ['90%'] },
  { id: 'dichlor', name: 'Dichlor', form: 'solid', strengths: ['56%'] },
  { id: 'sodium_thiosulfate', name: 'Sodium thiosulfate', form: 'solid', strengths: [''] },
  { id: 'muriatic_acid', name: 'Muriatic acid', form: 'liquid', strengths: ['31.45%', '14.5%'] },
  { id: 'sodium_bicarbonate', name: 'Sodium bicarbonate', form: 'solid', strengths: [''] },
  { id: 'soda_ash', name: 'Soda ash', form: 'solid', strengths: [''] },
  { id: 'cyanuric_acid', name: 'Cyanuric acid', form: 'solid', strengths: [''] },
  { id: 'calcium_chloride', name: 'Calcium chloride', form: 'solid', strengths: ['77-80%', '100%'] },
  { id: 'pool_salt', name: 'Pool salt', form: 'solid', strengths: [''] },
];

/** The carried products, each with its strength; a product not named is not carried. */
export type CarriedProducts = Partial<Record<ProductId, string>>;
