import { frenchText } from '../../domain/french-typography';
import type { RigorLevel } from '../../domain/models/product';

export interface RigorText {
  readonly label: string;
  readonly description: string;
}

/** Label and description of each rigor level, as both the onboarding and the profile show them. */
export const rigorTexts: Readonly<Record<RigorLevel, RigorText>> = Object.freeze({
  standard: Object.freeze({
    label: 'Standard',
    description: frenchText(
      "J'accepte les produits casher sans ingrédient douteux comme compatibles ; les additifs douteux déclenchent un avertissement.",
    ),
  }),
  strict: Object.freeze({
    label: 'Strict',
    description:
      "Uniquement les certifications halal explicites. Tout ingrédient douteux est écarté. L'eau, le sel, le sucre et les végétaux non transformés vendus seuls n'ont pas besoin de certificat.",
  }),
});

/** The levels in the order they are offered: the lenient one first. */
export const rigorChoiceOrder: readonly RigorLevel[] = Object.freeze(['standard', 'strict']);
