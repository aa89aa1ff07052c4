/**
 * How user names are told apart. A shopper reads a name, never its code points: "ｄｅｍｏ", "demo"
 * with an invisible filler after it, "dеmo" with a Cyrillic "е" and "DEMO" all read as "demo", and a
 * second member under any of them would pass for the first. Names are therefore compared by a key:
 * their compatibility form (NFKC), without combining marks, with the letters of other scripts that
 * look like Latin ones replaced by those, in one letter case, and with runs of blanks as one.
 *
 * The map below is a small hand-made part of the look-alike letters, not the whole confusables
 * list: the Cyrillic and Greek letters that are drawn like Latin ones, and the digits drawn like
 * letters. Names that mix Latin, Cyrillic and Greek letters are refused outright (`mixedScripts`), so
 * the map only has to catch a whole name written in a look-alike script, where it is complete for
 * the letters those scripts share with Latin.
 */

const LOOK_ALIKES: Record<string, string> = {
  // Cyrillic
  А: 'A', В: 'B', Е: 'E', З: '3', К: 'K', М: 'M', Н: 'H', О: 'O', Р: 'P', С: 'C', Т: 'T', У: 'Y', Х: 'X', Ѕ: 'S', І: 'l', Ј: 'J', Ү: 'Y', Ӏ: 'l', Ԁ: 'D', Ԛ: 'Q', Ԝ: 'W', Ь: 'b',
  а: 'a', е: 'e', о: 'o', р: 'p', с: 'c', у: 'y', х: 'x', ѕ: 's', і: 'i', ј: 'j', ԁ: 'd', ԛ: 'q', ԝ: 'w', һ: 'h', ӏ: 'l', ү: 'y',
  // Greek
  Α: 'A', Β: 'B', Ε: 'E', Ζ: 'Z', Η: 'H', Ι: 'l', Κ: 'K', Μ: 'M', Ν: 'N', Ο: 'O', Ρ: 'P', Τ: 'T', Υ: 'Y', Χ: 'X',
  ο: 'o', ν: 'v', ρ: 'p', ι: 'i', κ: 'k', υ: 'u', α: 'a', τ: 't',
  // Latin letters and digits drawn alike: capital I, small l and one; capital O and zero; the script g.
  I: 'l', '1': 'l', '|': 'l', '0': 'O', ɡ: 'g',
};

/** The key two names are compared by: equal keys read the same. */
export function nameKey(name: string): string {
  const bare = name.normalize('NFKC').normalize('NFD').replace(/\p{M}/gu, '');
  const mapped = [...bare].map((ch) => LOOK_ALIKES[ch] ?? ch).join('');
  return mapped.toLowerCase().replace(/\s+/gu, ' ').normalize('NFC');
}

/** Characters that show nothing, or nothing of their own: format characters, fillers, unassigned ones. */
const INVISIBLE = /[\p{C}\p{Default_Ignorable_Code_Point}\u2028\u2029\u2800\u3164\uFFA0\u115F\u1160]/u;

export function hasInvisible(name: string): boolean {
  return INVISIBLE.test(name) || INVISIBLE.test(name.normalize('NFKC'));
}

/** A combining mark with no letter of its own under it: at the start, after a blank, or stacked more than two deep. */
export function hasLooseMark(name: string): boolean {
  return /(?:^|\s)\p{M}|\p{M}{3}/u.test(name.normalize('NFD'));
}

/** Whether letters of more than one of Latin, Cyrillic and Greek stand in the name. */
export function mixedScripts(name: string): boolean {
  const form = name.normalize('NFKC');
  const scripts = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u].filter((script) => script.test(form));
  return scripts.length > 1;
}
