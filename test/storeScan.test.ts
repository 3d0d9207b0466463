/*
 * Holds a quick reader, which works on a line's bytes, against the general one, which decodes and
 * parses the text. The quick reader may decline a line by returning `undefined`, but whatever it
 * does answer must be what the general reader says. `expectAgreement` checks this and returns
 * whether the line was read quickly. Tables of chosen lines pin down which ones are taken and
 * which are declined, and a seeded generator then feeds both readers random lines and damaged
 * variants of them.
 */
import { describe, expect, it } from "vitest";
import { encodeValue } from "../src/store/encode";
import { parseLine, valueLine } from "../src/store/format";
import { scanRecordLine } from "../src/store/scanLine";
import { randomSource } from "./support/random";

const encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw instead of turning into replacement characters. `ignoreBOM`
 * keeps a leading U+FEFF in the text, where the default would drop it and hide a difference.
 */
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const lineBytes = (text: string) => encoder.encode(text);
/**
 * Puts raw bytes between the quotes of a value. A string could not carry them, because
 * `TextEncoder` produces well-formed UTF-8 whatever it is given.
 */
const withValue = (...value: number[]) => Uint8Array.from([...lineBytes(`{"key":"a","value":"`), ...value, ...lineBytes(`"}`)]);

/**
 * Pieces that need care: quotes and backslashes that must be escaped, a lone surrogate, a byte
 * order mark, "1", which as an object key is listed before textual keys, and "__proto__".
 */
const TEXT_PIECES = ["a", "Doe", "@", "قمر", "😀", '"', "\\", "\n", "\u0000", "\u007f", "\ufeff", "\ud800", "1", "__proto__", " "];
const SPACES = ["", "", "", " ", "\t", "\r", "\n "];

/** JSON text of a random value, with random space between its tokens. */
function randomJson(random: () => number, depth = 0): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const space = () => pick(SPACES);
  const text = () => JSON.stringify(Array.from({ length: Math.floor(random() * 4) }, () => pick(TEXT_PIECES)).join(""));
  // Kinds 4 and 5 are the array and the object. Below depth 3 they are no longer drawn, so the
  // recursion ends: depth 4 holds plain values.
  const kind = depth > 3 ? Math.floor(random() * 4) : Math.floor(random() * 6);
  switch (kind) {
    case 0:
      return pick(["true", "false", "null"]);
    case 1:
      return pick(["0", "-0", "12", "-3.25", "1e5", "2E-7", "0.5e+2", String(random() * 1e6)]);
    case 2:
      return text();
    case 3:
      // Swaps the opening quote for a quote followed by escapes. `JSON.stringify` would write é
      // and the slash unescaped, so these forms would not turn up otherwise.
      return text().replace(/^"/, '"\\u00e9\\/\\t');
    case 4:
      return `[${Array.from({ length: Math.floor(random() * 4) }, () => space() + randomJson(random, depth + 1) + space()).join(",")}]`;
    default:
      // Keys are drawn freely, so an object can repeat a key or have "1" after a textual one, both
      // of which the quick reader has to notice.
      return `{${Array.from({ length: Math.floor(random() * 5) }, () => `${space()}${text()}${space()}:${space()}${randomJson(random, depth + 1)}${space()}`).join(",")}}`;
  }
}

/** The line with one random byte changed, inserted or removed, or cut short. */
function mutated(random: () => number, bytes: Uint8Array): Uint8Array {
  const at = Math.floor(random() * bytes.length);
  const byte = Math.floor(random() * 256);
  const copy = [...bytes];
  switch (Math.floor(random() * 4)) {
    case 0:
      copy[at] = byte;
      break;
    case 1:
      copy.splice(at, 0, byte);
      break;
    case 2:
      copy.splice(at, 1);
      break;
    default:
      // Cuts the line before `at`; with `at` 0 nothing but the closing brace is left.
      copy.length = at;
      copy.push(125); // keep the closing brace, so that the line still looks like a record
  }
  return Uint8Array.from(copy);
}

/** Checks that whatever the quick reading answers, the general reading of the decoded line says the same. */
function expectAgreement(bytes: Uint8Array): boolean {
  const scanned = scanRecordLine(bytes);
  if (!scanned) return false;
  // Decoding is a check in itself: had the quick reader accepted malformed UTF-8, this would throw
  // and fail the test.
  const parsed = parseLine(strictDecoder.decode(bytes));
  expect(parsed.kind).toBe("record");
  // Unreachable after the `expect`, but TypeScript needs it to narrow `parsed` to a record.
  if (parsed.kind !== "record") throw new Error("not a record");
  expect([scanned.store, scanned.key, scanned.deleted]).toEqual([parsed.store, parsed.key, parsed.deleted]);
  // The value runs from `valueStart` to just before the line's closing brace. In
  // `{"key":"k","value":1}`, 21 bytes long, it is the byte at 19.
  const valueText = strictDecoder.decode(bytes.subarray(scanned.valueStart, bytes.length - 1));
  if (parsed.deleted) {
    expect(valueText).toBe("");
    return true;
  }
  expect(valueText === "" ? null : JSON.parse(valueText)).toEqual(parsed.value);
  const { value } = parsed;
  const map = value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  // `Object.keys` lists a repeated key once and puts integer-like keys first. Fields in line order
  // agree with it only if such objects were declined.
  expect(scanned.fields).toEqual(map && Object.keys(map));
  const valueBytes = bytes.subarray(scanned.valueStart);
  // `spans` is a flat list of start and end pairs, counted from `valueStart`. For `{"a":1,"b":22}`
  // it is 5, 6, 11, 13; field 1 takes the entries at 2 and 3, and bytes 11 up to 13 read "22".
  const spanned = scanned.fields?.map((_field, index) => {
    const [start, end] = scanned.spans?.slice(2 * index, 2 * index + 2) ?? [];
    return JSON.parse(strictDecoder.decode(valueBytes.subarray(start, end))) as unknown;
  });
  expect(spanned).toEqual(map ? Object.values(map) : undefined);
  return true;
}

describe("reading record lines from their bytes", () => {
  it("reads the lines this store writes, with their store, key and top-level fields and where their values lie", () => {
    const value = { id: "d1", name: "قمر 😀", weight: -1.5e-3, cycles: { c1: { note: 'a "b" \\ c\n' } }, tags: [true, null, []], "@": 1 };
    const { line } = valueLine("females", "d1", encodeValue(value));
    // The line comes with its line feed, which the scan must not be given: it expects the closing
    // brace as the last byte.
    const scanned = scanRecordLine(line.subarray(0, line.length - 1));
    expect(scanned).toMatchObject({ store: "females", key: "d1", fields: ["id", "name", "weight", "cycles", "tags", "@"] });
    expect(scanRecordLine(lineBytes(`{"key":"k","value":[1,2]}`))).toMatchObject({ store: "_main", key: "k", fields: null });
  });

  it.each([
    ["a four-byte character", [0xf0, 0x9f, 0x98, 0x80], true],
    ["the last code point", [0xf4, 0x8f, 0xbf, 0xbf], true],
    ["U+FFFF", [0xef, 0xbf, 0xbf], true],
    ["an overlong slash", [0xc0, 0xaf], false],
    ["an overlong three-byte form", [0xe0, 0x80, 0xaf], false],
    ["an encoded surrogate", [0xed, 0xa0, 0x80], false],
    ["a code point past U+10FFFF", [0xf4, 0x90, 0x80, 0x80], false],
    ["a byte that never starts a character", [0xf5, 0x80, 0x80, 0x80], false],
    ["a lone continuation byte", [0x80], false],
    ["a character cut short", [0xe2, 0x82], false],
    ["a raw control character", [0x09], false],
  ])("takes %s in a text only when it is well-formed UTF-8 (%#)", (_name, value, readable) => {
    const bytes = withValue(...value);
    expect(expectAgreement(bytes)).toBe(readable);
    // A declined text must really be unreadable. Most of these bytes fail in decoding; the raw tab
    // decodes and is then refused by `JSON.parse`.
    if (!readable) expect(() => strictDecoder.decode(bytes) && JSON.parse(strictDecoder.decode(bytes))).toThrow();
  });

  it.each([
    ["01", false],
    ["1.", false],
    [".5", false],
    ["-", false],
    ["1e", false],
    ["+1", false],
    ["1e+", false],
    ['"\\x"', false],
    ['"\\u12G4"', false],
    ["[1,]", false],
    ['{"a":1,}', false],
    ["tru", false],
    ["1 2", false],
    ['{"a":1},"b":{"c":2}', false],
    ['{"a":1,"a":2}', false],
    ['{"b":1,"1":2}', false],
    ["-0.5e-3", true],
    ["1E5", true],
    ['"\\ud800"', true],
    [' {"a" : [ 1 , "x" ] } ', true],
    ['{"__proto__":{"x":1}}', true],
    ["null", true],
    ['{"a":[1,]}', false],
    ['{"a":{"b":1,}}', false],
    ['{"a":{"b"}}', false],
    ['{"a":{"b":1 "c":2}}', false],
    ['{"a":[[[1]],2}', false],
    ['{"a":[1]]}', false],
    ['{"a":{1:2}}', false],
    ['{"a":[{"b":1},{}, [ ] ],"c":{"d":{"e":[]}}}', true],
    [`{"a":${"[".repeat(1_000)}${"]".repeat(1_000)}}`, true],
    [`{"a":${"[".repeat(1_000)}${"]".repeat(999)}}`, false],
    [`{"a":${'{"b":'.repeat(1_000)}1${"}".repeat(1_000)}}`, true],
    [`{"a":${'{"b":'.repeat(1_000)}[1${"}".repeat(1_000)}]}`, false],
  ])("reads the value %s quickly only when it certainly parses as the general reading does", (value, quick) => {
    // Declining does not mean invalid. `{"b":1,"1":2}` parses, but its keys come out as "1", "b",
    // so it is left to the general reader.
    expect(expectAgreement(lineBytes(`{"key":"k","store":"s","value":${value}}`))).toBe(quick);
  });

  it.each([
    [`{"key":"k","deleted":true}`, { store: "_main", key: "k", deleted: true, fields: null }],
    [`{"key":"k","deleted":true,"store":"s"}`, { store: "s", key: "k", deleted: true, fields: null }],
    [`{"key":"k"}`, { store: "_main", key: "k", deleted: false, fields: null }],
    [`{"key":"k","store":"s"}`, { store: "s", key: "k", deleted: false, fields: null }],
  ])("reads the line without a value %s", (line, record) => {
    expect(scanRecordLine(lineBytes(line))).toMatchObject(record);
    expect(expectAgreement(lineBytes(line))).toBe(true);
  });

  it.each([
    `{"key":"k","deleted":true,"value":1}`,
    `{"key":"k","deleted":false}`,
    `{"key":"k","store":"s","deleted":true}`,
    `{"key":"k\\n","value":1}`,
    `{"key":"ك","value":1}`,
    `{"value":1,"key":"k"}`,
    `{"key":"k","value":1} `,
    `{"key":"k","value":1,"store":"s"}`,
  ])("leaves the line %s to the general reading", (line) => {
    // These lines are valid JSON too; the order of their fields, an escape or a non-ASCII letter
    // in the key, or a trailing space puts them outside the quick form.
    expect(scanRecordLine(lineBytes(line))).toBeUndefined();
  });

  it("agrees with decoding and parsing on thousands of generated and damaged lines", () => {
    // The fixed seed makes each run produce the same lines, so a failure can be repeated.
    const random = randomSource(20261220);
    let quick = 0;
    for (let round = 0; round < 4000; round++) {
      const store = round % 3 === 0 ? `,"store":"s"` : "";
      // Mostly values; every tenth line a deletion, and as many without a value.
      const rest = round % 10 === 0 ? `,"deleted":true${store}` : round % 10 === 1 ? store : `${store},"value":${randomJson(random)}`;
      const bytes = lineBytes(`{"key":"k${round}"${rest}}`);
      if (expectAgreement(bytes)) quick++;
      // The result is ignored because a damaged line may be read or declined; a wrong answer still
      // fails inside `expectAgreement`.
      for (let change = 0; change < 3; change++) expectAgreement(mutated(random, bytes));
    }
    // Without this floor, a quick reader that declined everything would pass.
    expect(quick).toBeGreaterThan(3000);
  });
});
