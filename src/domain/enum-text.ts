/**
 * Text form of an enumeration member: "TypeName.member", as the history, logs of tests and
 * screens expect. Numeric enums keep their declaration order as the member's position.
 */
export function enumText(
  typeName: string,
  names: Readonly<Record<number, string>>,
  member: number,
): string {
  return `${typeName}.${names[member] ?? String(member)}`;
}

/** Member name of a numeric enum value ("blocking" for FindingSeverity.blocking). */
export function enumName(names: Readonly<Record<number, string>>, member: number): string {
  const name = names[member];
  if (name === undefined) throw new RangeError(`unknown enum position ${member}`);
  return name;
}
