/** Open Food Facts' brands field as read: "Sodebo,pasta xtrem" gives "Sodebo, pasta xtrem". */
export function brandsText(brands: string): string {
  return brands
    .split(',')
    .map((brand) => brand.trim())
    .filter((brand) => brand !== '')
    .join(', ');
}
