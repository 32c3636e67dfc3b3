/**
 * Cuts the text of a JSON array, as it arrives in pieces, into slices of its elements: each
 * element is found by scanning for the end of the top-level value (strings, escapes and nesting
 * followed), and a slice is parsed by the engine's own `JSON.parse` in one call. The first slice
 * can be handed on while the rest of the answer is still on its way.
 */
export class JsonArraySlicer {
  /** Text not yet handed on as elements (starts at an element or the separator before one). */
  private pending = "";
  /** Where the scan stands in `pending`. */
  private scan = 0;
  /** Nesting depth inside the array (1: between its elements). */
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Where the first complete element not handed on starts in `pending`, and how many there are. */
  private sliceStart = -1;
  private elements = 0;
  private started = false;
  private ended = false;
  /** Between the array's elements: true after an element, until its comma. */
  private afterElement = false;
  /** True after a comma, until the next element. */
  private afterComma = false;

  constructor(
    /** Elements per slice (the last slice may have fewer). */
    private readonly sliceSize: number,
    private readonly onSlice: (items: unknown[]) => void,
  ) {
    if (!(sliceSize >= 1)) throw new RangeError("a slice holds at least one element");
  }

  /** Takes the next piece of the text; hands on every slice that is complete. Throws on a text that is not an array. */
  push(piece: string): void {
    if (this.ended) {
      if (piece.trim() !== "") throw new SyntaxError("text after the end of the array");
      return;
    }
    this.pending += piece;
    const text = this.pending;
    let i = this.scan;
    for (; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      if (!this.started) {
        if (isSpace(c)) continue;
        if (c !== OPEN_BRACKET) throw new SyntaxError("the answer is not a JSON array");
        this.started = true;
        this.depth = 1;
        continue;
      }
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          // a text between the array's commas is an element of its own
          if (this.depth === 1) this.elementEnds(i + 1);
        }
        continue;
      }
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1) this.elementStarts(i);
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (this.depth === 1) this.elementStarts(i);
        this.depth += 1;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.depth -= 1;
        if (this.depth === 1) this.elementEnds(i + 1);
        else if (this.depth === 0) {
          if (this.afterComma) throw new SyntaxError("a comma before the end of the array");
          this.flush(i);
          this.ended = true;
          if (text.slice(i + 1).trim() !== "") throw new SyntaxError("text after the end of the array");
          this.pending = "";
          this.scan = 0;
          return;
        }
      } else if (this.depth === 1 && c === COMMA) {
        if (!this.afterElement) throw new SyntaxError("a comma without an element before it");
        this.afterElement = false;
        this.afterComma = true;
      } else if (this.depth === 1 && !isSpace(c)) {
        // a bare value (number, true, false, null) between the array's commas
        this.elementStarts(i);
        let end = i;
        while (end + 1 < text.length && !isDelimiter(text.charCodeAt(end + 1))) end += 1;
        if (end + 1 >= text.length) break; // the value may go on in the next piece
        i = end;
        this.elementEnds(end + 1);
      }
    }
    this.scan = i;
    // drop the text of the slices handed on
    const keepFrom = this.sliceStart >= 0 ? this.sliceStart : this.scan;
    if (keepFrom > 0) {
      this.pending = this.pending.slice(keepFrom);
      this.scan -= keepFrom;
      if (this.sliceStart >= 0) this.sliceStart -= keepFrom;
    }
  }

  /** The text is complete: hands on the last slice. Throws when the array was cut off. */
  end(): void {
    if (!this.ended) throw new SyntaxError(this.started ? "the array is cut off" : "the answer is empty");
  }

  private elementStarts(at: number): void {
    if (this.afterElement) throw new SyntaxError("a missing comma between elements");
    this.afterComma = false;
    if (this.sliceStart < 0) this.sliceStart = at;
  }

  private elementEnds(at: number): void {
    this.afterElement = true;
    this.elements += 1;
    if (this.elements >= this.sliceSize) this.flush(at);
  }

  /** Parses and hands on the complete elements from `sliceStart` to `end`. */
  private flush(end: number): void {
    if (this.sliceStart < 0 || this.elements === 0) return;
    const items = JSON.parse(`[${this.pending.slice(this.sliceStart, end)}]`) as unknown[];
    this.sliceStart = -1;
    this.elements = 0;
    // the text handed on is dropped at the end of `push`
    this.onSlice(items);
  }
}

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isDelimiter(c: number): boolean {
  return c === COMMA || c === CLOSE_BRACKET || isSpace(c);
}
