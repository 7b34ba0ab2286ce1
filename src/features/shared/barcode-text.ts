// EAN-8 to GTIN-14: every barcode the product database knows is 8 to 14 digits.
const BARCODE = /^\d{8,14}$/;

/** A typed barcode the app accepts (blanks around it already removed). */
export const isBarcodeText = (text: string): boolean => BARCODE.test(text);

export const invalidBarcodeMessage = 'Code-barres invalide : 8 à 14 chiffres.';
