/** Words common in everyday lines of each language, to tell them apart from English. */
const MARKERS: ReadonlyArray<[string, RegExp]> = [
  [
    'Spanish',
    /\b(?:hola|estoy|estás|gracias|qué|por qué|muy|pero|tengo|quiero|cómo|eres|mi|también|soy|bien)\b|[¿¡ñ]/giu,
  ],
  ['French', /\b(?:bonjour|salut|je|suis|merci|très|avec|pourquoi|c'est|tu es|moi|aussi|mais|oui)\b/giu],
  ['Portuguese', /\b(?:olá|oi|obrigad[oa]|você|não|estou|muito|tudo bem|também|sou|eu)\b|[ãõ]/giu],
  ['German', /\b(?:hallo|ich|bin|danke|nicht|sehr|warum|und|auch|du bist|mir|geht)\b|ß/giu],
  ['Italian', /\b(?:ciao|sono|grazie|perché|molto|anche|come stai|io|ti|bene|non)\b/giu],
];
const SCRIPTS: ReadonlyArray<[string, RegExp]> = [
  ['Hindi', /\p{Script=Devanagari}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Russian', /\p{Script=Cyrillic}/u],
  ['Japanese', /[\p{Script=Hiragana}\p{Script=Katakana}]/u],
  ['Korean', /\p{Script=Hangul}/u],
  ['Chinese', /\p{Script=Han}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Thai', /\p{Script=Thai}/u],
];
const ENGLISH = /\b(?:the|and|is|are|you|i'm|i|my|what|how|it|to|a|of|in|that|do|have|me|so|just)\b/giu;

/** The language a line is written in, when it says enough to tell; null for short or unclear lines. */
export function languageOf(line: string): string | null {
  for (const [name, re] of SCRIPTS) if (re.test(line)) return name;
  const words = line.split(/\s+/).filter(Boolean).length;
  if (words < 3) return null;
  const count = (re: RegExp) => line.match(re)?.length ?? 0;
  const english = count(ENGLISH);
  let best: [string, number] = ['English', english];
  for (const [name, re] of MARKERS) {
    const n = count(re);
    if (n > best[1]) best = [name, n];
  }
  return best[1] >= 2 ? best[0] : null;
}
