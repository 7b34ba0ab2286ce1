import type { ProductFacts } from '../domain/models/product';

/** A product with every field empty, changed by `fields`; for the engine's tests. */
export function productFacts(
  fields: Partial<Omit<ProductFacts, 'nutriments'>> & {
    nutriments?: Readonly<Record<string, number>>;
  } = {},
): ProductFacts {
  const { nutriments = {}, ...rest } = fields;
  return {
    code: '3000000000001',
    name: '',
    brands: '',
    imageFrontUrl: null,
    ingredientsText: '',
    ingredients: [],
    additivesTags: [],
    labelsTags: [],
    labels: '',
    categoriesTags: [],
    allergensTags: [],
    nutriscoreGrade: null,
    novaGroup: null,
    tracesTags: [],
    ingredientsTextFallback: false,
    lastModified: null,
    ...rest,
    nutriments: new Map(Object.entries(nutriments)),
  };
}
