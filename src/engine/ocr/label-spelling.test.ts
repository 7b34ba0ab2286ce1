import { asOnLabel } from './label-spelling';

describe('asOnLabel', () => {
  it.each([
    // The rules write the word without its accent; the label had it.
    ['b1é', 'ble', 'blé'],
    // The reader lost the accent the rules write.
    ['ge1atine', 'gélatine', 'gélatine'],
    ['P0RC', 'porc', 'PORC'],
    ['Gé-\nlatine', 'gélatine', 'Gélatine'],
    ['rhurn', 'rhum', 'rhum'],
    ['gelatinedeporc', 'gelatine de porc', 'gelatine de porc'],
    ['E12O', 'E120', 'E120'],
  ])('writes %j read as %j as %j', (read, word, written) => {
    expect(asOnLabel(read, word)).toBe(written);
  });
});
