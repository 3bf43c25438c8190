// Spelling is a poor guide to sound, so common endings are first folded into the sound they make.
const SOUNDS: ReadonlyArray<[RegExp, string]> = [
  [/(?:ight|ite|yte)$/, 'AIT'],
  [/(?:eigh|ay|ey|ae|ai)$/, 'AY'],
  [/(?:^|h|s|fl|sc|dev)our$|ower$/, 'OWER'],
  [/(?:ore|oar|oor|our|aw)$/, 'OR'],
  [/(?:ose|oes|ows|oze)$/, 'OSE'],
  [/(?:[bpw]ear|air|are|ere)$/, 'AIR'],
  [/(?:ear|eer|ier)$/, 'EER'],
  [/(?:ough|oo|ue|ew|oe|wo|ou)$/, 'OO'],
  [/(?:igh|uy|ye|ie)$/, 'AI'],
  [/(?:ee|ea)$/, 'EE'],
  [/(?:one|own|oan)$/, 'OWN'],
];

function lastWord(sentence: string): string {
  const w = sentence
    .toLowerCase()
    .replace(/[^a-z' ]+/g, ' ')
    .trim()
    .split(/\s+/);
  return (w[w.length - 1] ?? '').replace(/'/g, '');
}

function rhymeKey(spelt: string): string {
  // "breeze"/"cheese" and "hill"/"daffodil" sound alike at the end.
  const word = spelt.replace(/z/g, 's').replace(/([^aeiou])\1$/, '$1');
  for (const [re, sound] of SOUNDS) if (re.test(word)) return sound;
  // Single-syllable words ending in y or e: "sky", "my" rhyme with "eye"; "me", "we" with "see".
  if (/^[^aeiouy]*y$/.test(word)) return 'AI';
  if (/^[^aeiou]+e$/.test(word)) return 'EE';
  if (/[^aeiou]y$/.test(word)) return 'EE';
  // Otherwise the last vowel group and what follows it ("mat" -> "at"), keeping a silent e ("stove" -> "ove").
  const silent = word.length > 2 && /[^aeiouy]e$/.test(word);
  const base = silent ? word.slice(0, -1) : word;
  const m = /[aeiouy]+[^aeiouy]*$/.exec(base);
  return (m ? m[0] : base) + (silent ? 'e' : '');
}

/** The final words of two sentences, and whether they rhyme. */
export function rhymeOf(line: string, reply: string): { a: string; b: string; rhymes: boolean } {
  const a = lastWord(line);
  const b = lastWord(reply);
  const rhymes =
    !!a &&
    !!b &&
    a !== b &&
    (rhymeKey(a) === rhymeKey(b) || (a.length > 2 && b.length > 2 && a.slice(-3) === b.slice(-3)));
  return { a, b, rhymes };
}
