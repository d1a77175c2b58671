// Path patterns for fault lists that arrive over the network. A JavaScript regular expression
// backtracks, so `^/(a+)+$` can hold the one thread for seconds; these patterns are a plain
// subset (no groups, no counted repeats) matched in one pass over the path, in time linear in
// its length whatever the pattern.

interface Atom {
  /**
   * Gets one character at a time, as `for...of` yields them from the path.
   */
  test: (char: string) => boolean;
  /**
   * Together the two flags encode the quantifier: `*` sets both, `+` only repeats, `?` only
   * optional, and a plain atom neither.
   */
  optional: boolean;
  repeats: boolean;
}

interface Alternative {
  atoms: Atom[];
  anchoredStart: boolean;
  anchoredEnd: boolean;
}

/**
 * Keyed by the lower-case letter; the upper-case form is derived in escaped() by negation.
 */
const CLASSES: Record<string, (c: string) => boolean> = {
  d: (c) => c >= '0' && c <= '9',
  w: (c) => /^[A-Za-z0-9_]$/.test(c),
  s: (c) => /^\s$/.test(c),
};

function escaped(letter: string): (c: string) => boolean {
  const lower = letter.toLowerCase();
  if (lower in CLASSES) {
    const inClass = CLASSES[lower];
    return letter === lower ? inClass : (c) => !inClass(c);
  }
  // Any other escaped character stands for itself, so `\.` matches just a dot.
  return literal(letter);
}

function literal(char: string): (c: string) => boolean {
  const lower = char.toLowerCase();
  return (c) => c.toLowerCase() === lower;
}

/** `[...]` from just after its `[`; gives the test and the index after its `]`. */
function bracket(source: string, start: number): [(c: string) => boolean, number] {
  let i = start;
  const negated = source[i] === '^';
  if (negated) i++;
  const parts: ((c: string) => boolean)[] = [];
  // A `]` directly after `[` or `[^` is an ordinary member: `[]a]` matches `]` or `a`.
  let first = true;
  for (;;) {
    if (i >= source.length) throw new Error('a [ without its ]');
    let char = source[i];
    if (char === ']' && !first) break;
    first = false;
    if (char === '\\') {
      if (i + 1 >= source.length) throw new Error('a pattern that ends in \\');
      const letter = source[i + 1];
      i += 2;
      // A class cannot start a range, so the loop goes on at once and the dash in `[\d-x]` is read
      // as a plain character.
      if (letter.toLowerCase() in CLASSES) {
        parts.push(escaped(letter));
        continue;
      }
      char = letter;
    } else i++;
    // A dash makes a range only with an end after it; in `[a-]` it is a plain member.
    if (source[i] === '-' && source[i + 1] !== undefined && source[i + 1] !== ']') {
      let end = source[i + 1];
      i += 2;
      if (end === '\\') end = source[i++] ?? '';
      const low = char;
      const high = end;
      if (low > high) throw new Error(`a range ${low}-${high} that runs backwards`);
      // Tries both cases of the character, so `[a-f]` also accepts `C`.
      parts.push((c) => [c, c.toLowerCase(), c.toUpperCase()].some((x) => x >= low && x <= high));
    } else parts.push(literal(char));
  }
  const test = (c: string) => parts.some((part) => part(c)) !== negated;
  // i stands on the closing `]` here.
  return [test, i + 1];
}

function alternative(source: string): Alternative {
  const anchoredStart = source.startsWith('^');
  // An escaped dollar at the end, as in `/a\$`, is a character to match and not an anchor.
  const anchoredEnd = source.endsWith('$') && !source.endsWith('\\$');
  const body = source.slice(anchoredStart ? 1 : 0, anchoredEnd ? source.length - 1 : source.length);
  const atoms: Atom[] = [];
  for (let i = 0; i < body.length; ) {
    const char = body[i];
    let test: (c: string) => boolean;
    // Only unescaped characters outside brackets get here, so `\(` and `[(]` are still accepted.
    if ('()'.includes(char)) throw new Error('groups are not taken from the network');
    if ('{}'.includes(char)) throw new Error('counted repeats are not taken from the network');
    if ('^$'.includes(char)) throw new Error(`${char} only at an end`);
    // Also catches a second quantifier, as in `a**`, because the first was consumed along with its
    // atom.
    if ('*+?'.includes(char)) throw new Error(`${char} with nothing to repeat`);
    if (char === '\\') {
      if (i + 1 >= body.length) throw new Error('a pattern that ends in \\');
      test = escaped(body[i + 1]);
      i += 2;
    } else if (char === '[') {
      [test, i] = bracket(body, i + 1);
    } else {
      test = char === '.' ? (c) => c !== '\n' : literal(char);
      i++;
    }
    const quantifier = body[i];
    const atom: Atom = { test, optional: false, repeats: false };
    if (quantifier === '*' || quantifier === '+' || quantifier === '?') {
      atom.optional = quantifier !== '+';
      atom.repeats = quantifier !== '?';
      i++;
      // A lazy mark changes nothing when only asking whether it matches.
      if (body[i] === '?') i++;
    }
    atoms.push(atom);
  }
  return { atoms, anchoredStart, anchoredEnd };
}

/**
 * Tracks all partial matches at once: states[s] means the first s atoms are satisfied at this
 * point, and states[n] is a full match. For `^/a+$` on `/aa`, state 0 leads to 1 after the slash,
 * then to 1 and 2 after each `a`, so the end finds state 2 set. Each character costs at most one
 * step per atom, with no going back.
 */
function matches({ atoms, anchoredStart, anchoredEnd }: Alternative, text: string): boolean {
  const n = atoms.length;
  const close = (states: boolean[]) => {
    // Ascending order matters: a state set here is seen in the next round, so a run of optional
    // atoms is skipped in one pass.
    for (let s = 0; s < n; s++) if (states[s] && atoms[s].optional) states[s + 1] = true;
    return states;
  };
  // Closed before the first character, so a pattern of optional atoms alone matches an empty path.
  let states = close(Object.assign(new Array<boolean>(n + 1).fill(false), { 0: true }));
  if (states[n] && !anchoredEnd) return true;
  for (const char of text) {
    const next = new Array<boolean>(n + 1).fill(false);
    for (let s = 0; s < n; s++) {
      if (!states[s] || !atoms[s].test(char)) continue;
      next[s + 1] = true;
      if (atoms[s].repeats) next[s] = true;
    }
    // Without `^` a match may begin after any character, so state 0 is set again each time.
    if (!anchoredStart) next[0] = true;
    states = close(next);
    if (states[n] && !anchoredEnd) return true;
  }
  return states[n];
}

export interface PathPattern {
  source: string;
  test(path: string): boolean;
}

/** Compiles a network-sent pattern, case-insensitive; throws a reason when it uses more than the subset. */
export function safePathPattern(source: string): PathPattern {
  let alternatives: Alternative[];
  try {
    // Splits at every `|`, also an escaped or bracketed one, and each part has its own anchors. An
    // empty part has no atoms and matches every path.
    alternatives = source.split('|').map(alternative);
  } catch (e) {
    throw new Error(`path pattern "${source}": ${(e as Error).message} (--faults on the command line takes any regular expression)`);
  }
  return { source, test: (path) => alternatives.some((alt) => matches(alt, path)) };
}
