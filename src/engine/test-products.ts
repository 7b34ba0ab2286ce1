import { emptyProductFacts, type ProductFacts } from '../domain/models/product';

/** A product with every field empty, changed by `fields`; for the engine's tests. */
export function productFacts(
  fields: Partial<Omit<ProductFacts, 'nutriments'>> & {
    nutriments?: Readonly<Record<string, number>>;
  } = {},
): ProductFacts {
  const { nutriments = {}, ...rest } = fields;
  return {
    ...emptyProductFacts('3000000000001'),
    ...rest,
    nutriments: new Map(Object.entries(nutriments)),
  };
}
