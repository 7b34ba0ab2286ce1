import type { ProductFacts } from '../../domain/models/product';

/**
 * When the product's database record was last changed, or null when unknown. The one place
 * that reads the facts' member, kept apart until every product source fills it in.
 */
export function recordLastModified(facts: ProductFacts): Date | null {
  const value = (facts as { readonly lastModified?: Date | null }).lastModified;
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}
