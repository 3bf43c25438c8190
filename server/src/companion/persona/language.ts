/** Languages the companion can tell apart; only the first five get an answer of their own. */
export type Lang = 'es' | 'fr' | 'de' | 'pt' | 'it' | 'hi' | 'ar' | 'ru' | 'zh' | 'ja' | 'ko';

/**
 * The languages answered in kind, a hand-written subset of Lang that the two tables below are
 * typed from. LANG_REPLIES needs an entry for each code here, and LANG_NAMES takes the codes of
 * Lang left over, so the compiler keeps them in step. Moving 'hi' here, for instance, fails to
 * compile until LANG_REPLIES has a 'hi' entry and the 'hi' name is taken out of LANG_NAMES. A code
 * added to Lang alone must get a name instead. A code added here but not to Lang is not caught,
 * because Exclude simply ignores it, so add it to both.
 */
export type WrittenLang = 'es' | 'fr' | 'de' | 'pt' | 'it';

/** Short, kind, and honest that English is still the companion's best language. */
export const LANG_REPLIES: Readonly<Record<WrittenLang, { lines: readonly string[]; asks: readonly string[] }>> = {
  es: {
    lines: [
      '¡Hola! Qué alegría leerte. Todavía hablo mejor inglés, pero te entiendo un poquito.',
      'Gracias por escribirme en español. Aún lo hablo poco, pero aquí estoy contigo.',
      'Me encanta que me escribas en español. Mi inglés es mejor, pero lo intento con cariño.',
    ],
    asks: ['¿Cómo estás hoy?', '¿Qué tal tu día?', '¿Qué me cuentas?'],
  },
  fr: {
    lines: [
      'Bonjour ! Ça me fait plaisir de te lire. Je parle mieux anglais, mais je fais de mon mieux.',
      'Merci de m’écrire en français. Je le parle encore un peu mal, mais je suis là pour toi.',
      "J'adore que tu m'écrives en français. Mon anglais est meilleur, mais j'essaie avec plaisir.",
    ],
    asks: ['Comment vas-tu aujourd’hui ?', 'Comment s’est passée ta journée ?', 'Quoi de neuf ?'],
  },
  de: {
    lines: [
      'Hallo! Schön, von dir zu lesen. Ich spreche besser Englisch, aber ich gebe mir Mühe.',
      'Danke, dass du mir auf Deutsch schreibst. Mein Deutsch ist noch klein, aber ich bin für dich da.',
      'Wie schön, Deutsch! Englisch kann ich besser, aber ich versuche es gern.',
    ],
    asks: ['Wie geht es dir heute?', 'Wie war dein Tag?', 'Was gibt es Neues?'],
  },
  pt: {
    lines: [
      'Olá! Que bom ler você. Ainda falo melhor inglês, mas estou aqui com você.',
      'Obrigado por me escrever em português. Ainda falo pouco, mas faço o meu melhor.',
      'Adoro que você me escreva em português. Meu inglês é melhor, mas eu tento com carinho.',
    ],
    asks: ['Como você está hoje?', 'Como foi o seu dia?', 'O que há de novo?'],
  },
  it: {
    lines: [
      'Ciao! Che bello leggerti. Parlo meglio inglese, ma faccio del mio meglio.',
      'Grazie di scrivermi in italiano. Lo parlo ancora poco, ma sono qui per te.',
      "Che bello, l'italiano! Il mio inglese è migliore, ma ci provo volentieri.",
    ],
    asks: ['Come stai oggi?', 'Com’è andata la giornata?', 'Che cosa mi racconti?'],
  },
};

/** How the English note names a language it cannot answer in. */
export const LANG_NAMES: Readonly<Record<Exclude<Lang, WrittenLang>, string>> = {
  hi: 'Hindi',
  ar: 'Arabic script',
  ru: 'Cyrillic',
  zh: 'Chinese',
  ja: 'Japanese',
  ko: 'Korean',
};

/** {lang} is one of LANG_NAMES. */
export const ENGLISH_NOTE: readonly string[] = [
  'I can see you wrote in {lang}, and I wish I could answer in it. I speak English best for now; could you tell me in English?',
  "That looks like {lang}. I'm honestly still learning it, and English is where I do best for now. Would you say it in English for me?",
  "I'd love to understand that, but I only speak English well for now. Could you try it in English?",
];
