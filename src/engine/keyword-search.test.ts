/*
 * Checks that loading a text part by part gives the same phrases, in the same first-found order
 * and at the same starts, as scanning the joined text.
 */
import { Lexicon, Occurrences } from './keyword-search';

describe('Occurrences', () => {
  const lexicon = new Lexicon();
  for (const phrase of ['vin', 'vin blanc', 'porc', 'lait']) lexicon.add(phrase);
  const automaton = lexicon.compile();
  const positions = (scan: Occurrences) =>
    scan.found.map((phrase) => {
      const starts: number[] = [];
      scan.some(phrase, (start) => {
        starts.push(start);
        // False keeps `some` walking, so every start is collected.
        return false;
      });
      return [phrase, starts];
    });

  it.each([
    [['vin blanc', 'porc']],
    [['lait', 'vin', 'lait', 'vin blanc']],
    [['eau', 'graisse de porc\nvin', '', 'porcelet']],
  ])('reads %j joined part by part as it reads the joined text', (parts) => {
    const joined = parts.join('\n');
    const whole = positions(new Occurrences(automaton).load(joined));
    const byPart = new Occurrences(automaton);
    // Twice: the second read comes from what the first remembered.
    for (let i = 0; i < 2; i++) {
      // An empty part still shifts later starts by its separator: in the last case "porcelet"
      // begins at 25, not 24.
      expect(positions(byPart.loadJoined(parts, '\n', joined))).toEqual(whole);
      expect(byPart.text).toBe(joined);
    }
    // Two empty results would also compare equal.
    expect(whole.length).toBeGreaterThan(0);
  });
});
