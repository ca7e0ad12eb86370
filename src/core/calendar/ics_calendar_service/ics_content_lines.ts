/**
 * The lexical layer of iCalendar text: logical content lines, the split of one line into name,
 * parameters and value, and the TEXT escapes.
 */

/** One content line split: the name and parameter keys upper-cased, the value untrimmed. */
export interface IcsProperty {
  readonly name: string;
  readonly params: ReadonlyMap<string, string>;
  readonly value: string;
}

/**
 * The logical content lines of a text. Line ends may be CRLF, CR or LF; empty lines are dropped;
 * a line that begins with a space or a tab continues the previous taken line (its first
 * character removed), also across empty lines. A continuation before any taken line is taken
 * as it stands, leading blank included.
 */
export function unfoldLines(text: string): string[] {
  if (text.length === 0) return [];
  const physical = physicalLines(text);
  const lines: string[] = [];
  // The pieces of the line being built: joined once, so a line folded many times stays linear.
  let pieces: string[] | null = null;
  for (const line of physical) {
    if (line.length === 0) continue;
    const first = line.charCodeAt(0);
    if ((first === 0x20 || first === 0x09) && pieces !== null) {
      pieces.push(line.slice(1));
      continue;
    }
    if (pieces !== null) lines.push(pieces.length === 1 ? pieces[0]! : pieces.join(''));
    pieces = [line];
  }
  if (pieces !== null) lines.push(pieces.length === 1 ? pieces[0]! : pieces.join(''));
  return lines;
}

/** The lines of a text split at CRLF, CR and LF (splitting at CRLF first is much the fastest). */
function physicalLines(text: string): string[] {
  const byCrlf = text.split('\r\n');
  if (!byCrlf.some((l) => l.includes('\r') || l.includes('\n'))) return byCrlf;
  return byCrlf.flatMap((l) => l.split(/\r|\n/));
}

/**
 * Name, parameters and value of one content line, or null when the line has no colon outside
 * double quotes, begins with one, or has an empty name. Parameter values lose their
 * surrounding double quotes; a repeated parameter keeps its last value.
 */
export function splitProperty(line: string): IcsProperty | null {
  let inQuotes = false;
  let colon = -1;
  const semicolons: number[] = [];
  // Only the part before the first colon is scanned unless a quote comes before it.
  const firstColon = line.indexOf(':');
  const firstQuote = line.indexOf('"');
  const scanEnd = firstColon !== -1 && (firstQuote === -1 || firstQuote > firstColon) ? firstColon + 1 : line.length;
  for (let i = 0; i < scanEnd; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x22) inQuotes = !inQuotes;
    else if (!inQuotes && c === 0x3a) {
      colon = i;
      break;
    } else if (!inQuotes && c === 0x3b) semicolons.push(i);
  }
  if (colon <= 0) return null;
  const name = line.slice(0, semicolons[0] ?? colon).trim().toUpperCase();
  if (name.length === 0) return null;
  const params = new Map<string, string>();
  for (let s = 0; s < semicolons.length; s++) {
    const segment = line.slice(semicolons[s]! + 1, semicolons[s + 1] ?? colon);
    const eq = segment.indexOf('=');
    if (eq <= 0) continue;
    let value = segment.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    params.set(segment.slice(0, eq).trim().toUpperCase(), value);
  }
  return { name, params, value: line.slice(colon + 1) };
}

/**
 * A TEXT value with its escapes resolved: "\n" and "\N" give a line break, "\," "\;" and "\\"
 * their character, a backslash before any other character is dropped; a final backslash stays.
 */
export function unescapeIcsText(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  let from = 0;
  for (let i = text.indexOf('\\'); i !== -1 && i < text.length - 1; i = text.indexOf('\\', from)) {
    const next = text[i + 1]!;
    out += text.slice(from, i) + (next === 'n' || next === 'N' ? '\n' : next);
    from = i + 2;
  }
  return out + text.slice(from);
}
