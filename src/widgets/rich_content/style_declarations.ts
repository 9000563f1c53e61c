/** One declaration of a style attribute: its name (lower case) and its value as written. */
export type Declaration = readonly [name: string, value: string];

/** The declarations of a style attribute, in order. */
export function declarationsOf(style: string): Declaration[] {
  const out: Declaration[] = [];
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon > 0) out.push([part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1)]);
  }
  return out;
}

/** A style attribute of declarations. */
export function styleOf(declarations: readonly Declaration[]): string {
  return declarations.map(([name, value]) => `${name}:${value};`).join('');
}

/** The value of the last declaration of a name, trimmed; undefined when none. */
export function lastValue(declarations: readonly Declaration[], name: string): string | undefined {
  let found: string | undefined;
  for (const [n, v] of declarations) if (n === name) found = v.trim();
  return found;
}
