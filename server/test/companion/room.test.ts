/*
 * Checks how the embedded companion reads the feeling and the language of a line, and how its
 * replies sound in return. readRoom and readLanguage are called directly on text, while chat()
 * sends a whole request through one shared engine and the reply is held against word patterns or
 * the voice tables. A conversation lives in the request, not in the test's engine handle: tests of
 * several turns feed the returned state, and where it matters the history, into the next call. A
 * null state starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { MOOD_NAMES } from '@velora/catalogue';
import { EmbeddedCompanionEngine } from '../../src/companion/index.js';
import type { CompanionRequest, Exchange } from '../../src/companion/engine.js';
import { readLanguage, readRoom } from '../../src/companion/embedded/intents.js';
import { voiceFor } from '../../src/companion/persona/voices/index.js';
import { ROOM_VOICES } from '../../src/companion/persona/room.js';
import { LANG_REPLIES } from '../../src/companion/persona/language.js';

const engine = new EmbeddedCompanionEngine();

/**
 * `extra` is spread last and replaces whole fields. A test that passes its own persona must
 * therefore give all of it, mood included, and the `mood` argument then has no effect.
 */
function chat(mood: string, query: string, extra: Partial<CompanionRequest> = {}) {
  return engine.answer({
    persona: { botName: 'Mira', mood, gender: 'FEMALE', userNicName: 'Sam' },
    kind: 'chat',
    query,
    history: [],
    state: null,
    ...extra,
  });
}

/** Words and marks that celebrate, joke or flirt: never next to a loss. */
const CHEERY =
  /amazing|woo+hoo|congrat|\byay\b|awesome|celebrat|fantastic|wonderful|great news|good news|love that|lucky|haha|\blol\b|\*winks\*|cutie|delicious|tasty|in this economy|best day|incredible|no way|whoa|thrilled/i;

/** Pronounced sorrow or care: what a reply to hard news must show. */
const CARING =
  /sorry|here|listen|with you|hard|unfair|rough|awful|terrible|heavy|gentle|ache|hurt|knock|sting|frighten|scar|worr/i;

describe('reading what happened', () => {
  // The third column is the person concerned, turned round for the reply: "my grandma" becomes
  // "your grandma". For "my best friend's dad died" it is the best friend, the one the user is
  // close to, and not the dad.
  it.each([
    ['my grandma passed away yesterday', 'grief', 'your grandma'],
    ['I lost my dog this morning', 'grief', 'your dog'],
    ['we had to put our cat down', 'grief', 'your cat'],
    ["my best friend's dad died", 'grief', 'your best friend'],
    ['my mum is in hospital', 'illness', 'your mum'],
    ["I've been diagnosed with cancer", 'illness', undefined],
    ['I lost my job today', 'failure', undefined],
    ["I didn't get in to the university", 'failure', undefined],
    ["I didn't get into the university I wanted", 'failure', undefined],
    ['I failed my exam', 'failure', undefined],
    ['I got fired', 'failure', undefined],
    ["I'm so scared about the surgery results tomorrow", 'fear', undefined],
    ['I have a panic attack coming on', 'fear', undefined],
    ['I got the job!', 'goodNews', undefined],
    ['I passed my exam', 'goodNews', undefined],
    ['we won the final', 'goodNews', undefined],
  ])('%j is %s', (line, kind, who) => {
    const plain = line.toLowerCase().replace(/[^\p{L}\p{N}' ]+/gu, ' ');
    // The whole object is compared, so a row without a person also fails when readRoom names
    // somebody.
    expect(readRoom(plain)).toEqual({ kind, ...(who ? { who } : {}) });
  });

  it.each([
    'my phone died',
    'I almost died laughing',
    "I'm sick of this weather",
    'my dog did not die, he is fine',
    "I didn't fail, I passed!",
    'I lost my keys',
    "I'm not scared at all",
    'I did not get the job',
    'not bad at all',
  ])('%j is no loss, illness or fear', (line) => {
    const plain = line.toLowerCase().replace(/[^\p{L}\p{N}' ]+/gu, ' ');
    expect(['grief', 'illness', 'fear']).not.toContain(readRoom(plain)?.kind);
  });
});

describe('not news at all', () => {
  it.each(["I won't do it", 'I passed out on the sofa', 'I got in trouble at school', 'I have not lost my job'])(
    '%j is no good news and no setback',
    (line) => {
      const plain = line.toLowerCase().replace(/[^\p{L}\p{N}' ]+/gu, ' ');
      expect(['goodNews', 'failure']).not.toContain(readRoom(plain)?.kind);
    },
  );
});

describe('every mood answers hard news with care', () => {
  const hard = [
    'My grandma passed away yesterday.',
    'hi, I lost my dog',
    'my dad died last night',
    'I lost my job today',
    "I didn't get in",
    'I failed my exam',
    'my sister has cancer',
    "I'm really scared about tomorrow",
  ];
  it.each(MOOD_NAMES.map((m) => [m]))('%s', (mood) => {
    for (const line of hard) {
      const answer = chat(mood, line).answer;
      // toMatchObject compares just the keys it is given; line and answer travel along unchecked.
      expect({ line, answer, cheery: CHEERY.test(answer) }).toMatchObject({ cheery: false });
      // CARING holds stems without word boundaries, so "worr" covers both "worry" and "worried".
      expect({ line, answer, caring: CARING.test(answer) }).toMatchObject({ caring: true });
      // The mood's tag lines ("Yay!", "*winks*") do not open it.
      expect(voiceFor(mood).tic.filter((t) => answer.startsWith(t))).toEqual([]);
    }
  });

  it('has words of its own for a loss in every mood, not a borrowed voice', () => {
    // The lookup uses the mood of the voice that was found, not the name asked for, so a name that
    // resolves to another mood's voice is checked under that mood. Comparing with an empty list
    // makes a failure show the moods that lack an entry.
    expect(MOOD_NAMES.filter((m) => !ROOM_VOICES[voiceFor(m).mood])).toEqual([]);
  });

  it('names who was lost', () => {
    expect(chat('Happy', 'my grandma passed away yesterday').answer).toContain('your grandma');
  });

  it('stays gentle for the next few lines after a loss', () => {
    for (const mood of ['Happy', 'Flirting', 'Sarcastic', 'Foody']) {
      let state: unknown = null;
      const history: Exchange[] = [];
      // The third line laughs, yet it is a memory of the dead person. Taken alone it could draw a
      // cheerful reply; the state and history of the first line have to prevent that.
      for (const line of ['my grandpa died this morning', 'thanks', 'haha he was so funny', 'ok']) {
        // The history is copied, so the engine gets the exchanges so far and not the array that is
        // pushed to just below.
        const r = chat(mood, line, { state, history: [...history] });
        expect({ mood, line, answer: r.answer, cheery: CHEERY.test(r.answer) }).toMatchObject({ cheery: false });
        history.push({ userQuery: line, botAnswer: r.answer });
        state = r.state;
      }
    }
  });
  it('stays gentle when it takes over from another engine that heard the loss', () => {
    const base = {
      persona: { botName: 'Mira', mood: 'Happy', gender: 'FEMALE' as const, userNicName: 'Sam' },
      kind: 'chat' as const,
      history: [],
    };
    const query = 'my grandma passed away yesterday';
    // The loss was answered elsewhere, so the engine is told of the line and the answer and
    // returns a state that takes both into account.
    const state = engine.noteExternalAnswer({ ...base, query, state: null }, "I'm so sorry.");
    const history = [{ userQuery: query, botAnswer: "I'm so sorry." }];
    // State and history are not advanced here: both lines are answered as the first one after the
    // loss.
    for (const line of ['thanks', 'she was lovely']) {
      const answer = engine.answer({ ...base, query: line, history, state }).answer;
      expect({ line, answer, cheery: CHEERY.test(answer) }).toMatchObject({ cheery: false });
    }
  });
});

describe('good news is celebrated', () => {
  it.each(MOOD_NAMES.map((m) => [m]))('%s', (mood) => {
    for (const line of ['I got the job!', 'I passed my exam', 'not bad at all, actually']) {
      // The person's name may be put into a line ("Well done, Sam!"); the line is still the mood's cheer.
      const answer = chat(mood, line).answer.replace(/, Sam(?=[.!?])/g, '');
      // Placeholders are cut from the cheers, and ", Sam" was cut from the answer, so both sides
      // are compared without filled-in words.
      const cheer = voiceFor(mood).cheer.map((c) => c.replace(/\{\w+\}/g, ''));
      // A cheer counts when its first 12 characters appear in the answer, whatever follows them;
      // slice gives a shorter cheer whole.
      expect({ line, answer, cheered: cheer.some((c) => answer.includes(c.slice(0, 12))) }).toMatchObject({
        cheered: true,
      });
    }
  });
});

describe('another language', () => {
  // The first five languages must be answered with a word or mark of their own. For the six in
  // other scripts the reply has to mention English.
  it.each([
    ['Hola, ¿cómo estás?', 'es', /[¿¡]|hola|gracias|español/i],
    ['Bonjour, je suis très fatigué', 'fr', /bonjour|merci|français/i],
    ['Hallo, wie geht es dir?', 'de', /hallo|danke|deutsch/i],
    ['Oi, tudo bem com você?', 'pt', /olá|obrigado|português|você/i],
    ['Ciao, come stai oggi?', 'it', /ciao|grazie|italiano/i],
    ['नमस्ते, आप कैसे हैं?', 'hi', /Hindi.*English|English/],
    ['مرحبا كيف حالك', 'ar', /English/],
    ['Привет, как дела?', 'ru', /English/],
    ['你好，你今天怎么样？', 'zh', /English/],
    ['こんにちは、元気ですか', 'ja', /English/],
    ['안녕하세요', 'ko', /English/],
  ])('%j is read as %s and answered kindly', (line, lang, expected) => {
    expect(readLanguage(line)).toBe(lang);
    for (const mood of ['Angry', 'Happy', 'Shy']) expect(chat(mood, line).answer).toMatch(expected);
  });

  // Words shared with other languages do not decide: "come" stands in "come on" as in "come stai".
  // English is reported as null, not as a code.
  it.each([
    'hello, how are you?',
    'I love pasta con pesto',
    'come on, tell me',
    'my name is Ana',
    'I had a burrito and a margarita',
    'ok',
  ])('%j is English', (line) => {
    expect(readLanguage(line)).toBeNull();
  });

  // Names are no evidence: the companion's, the person's, nor one the line just happens to hold.
  it.each([
    ['Hello Zoë!', ['Zoë']],
    ['Zoë', ['Zoë']],
    ['Hi Zoë, how was your day?', ['Zoë', 'Sam']],
    ['Good morning José, ¿ready?', ['José']],
    ["It's me, Inès!", ['Mira', 'Inès']],
    ['Héloïse François, are you there?', ['Héloïse François']],
    ['Hello Chloë', []],
    ['Je', ['Je']],
  ])('%j names no language (names %j)', (line, names) => {
    // Listed names are left out of the evidence, even "Je", which is also a French word. "Hello
    // Chloë" comes without a list, so a lone accented word must not be enough either.
    expect(readLanguage(line, names)).toBeNull();
  });

  // One word says too little: it may be a loan, a greeting everyone knows, or a name.
  it.each(['Hola!', 'Merci', 'Ciao', 'Danke', 'Olá', 'sí', 'Mi amor', 'café au lait please', 'I love 寿司 so much'])(
    '%j is too little to tell',
    (line) => {
      // Script alone does not settle it inside an English sentence, as with 寿司, whereas a line
      // wholly in Korean script is read as Korean above even though it is one word.
      expect(readLanguage(line)).toBeNull();
    },
  );

  // The reverse of the name cases: leaving out the name must not leave out the words around it.
  it.each([
    ['Salut Zoë, comment ça va ?', ['Zoë'], 'fr'],
    ['Je suis contente, merci beaucoup Zoë', ['Zoë'], 'fr'],
    ['¿Qué tal, José? Estoy muy bien', ['José'], 'es'],
    ['Gracias por todo, Inès', ['Inès'], 'es'],
    ['Ciao Zoë, come stai?', ['Zoë'], 'it'],
    ['Hallo Jürgen, wie geht es dir?', ['Jürgen'], 'de'],
    ['さくら、元気ですか', ['さくら'], 'ja'],
  ])('%j is still read as its language beside a name', (line, names, lang) => {
    expect(readLanguage(line, names)).toBe(lang);
  });

  it.each([
    ['Zoë', 'Sam', 'Hello Zoë!'],
    ['Mira', 'Zoë', 'Hi, it is Zoë again'],
    ['Zoë', 'Renée', 'Zoë, Renée here'],
  ])('a companion %s talking to %s answers %j in English', (botName, userNicName, line) => {
    const answer = engine.answer({
      persona: { botName, mood: 'Happy', gender: 'FEMALE', userNicName },
      kind: 'chat',
      query: line,
      history: [],
      state: null,
    }).answer;
    // Here the engine has to take the names from the persona itself. Both kinds of French reply
    // are searched for, and the next check rules out the replies that mention English.
    const french = [...LANG_REPLIES.fr.lines, ...LANG_REPLIES.fr.asks];
    expect(french.some((f) => answer.includes(f))).toBe(false);
    expect(answer).not.toMatch(/English/);
  });

  // The persona's nickname is Sam, so the memory is the one place that marks Hélène as a name.
  // What remains is "ici", a single French word.
  it('a name the person gave earlier is no evidence either', () => {
    const answer = chat('Happy', 'Hélène ici, hello', {
      user: {
        key: 'u1',
        memories: [{ kind: 'name', key: '', value: 'Hélène', date: null, at: 0 }],
        minor: false,
        now: 0,
      },
    }).answer;
    expect([...LANG_REPLIES.fr.lines].some((f) => answer.includes(f))).toBe(false);
  });

  it('has a few phrasings for each language it writes', () => {
    const seen = new Set<string>();
    let state: unknown = null;
    for (let i = 0; i < 6; i++) {
      // History stays empty and the line is the same, so the state is the one input that changes
      // between rounds. Six different answers mean no phrasing came back.
      const r = chat('Friendly', 'hola, ¿qué tal?', { state });
      seen.add(r.answer);
      state = r.state;
    }
    expect(seen.size).toBe(6);
  });
});

describe('markup is never echoed', () => {
  it.each([
    ['I love <i>jazz</i>', 'Happy'],
    ['I love <b>salsa dancing</b>', 'Friendly'],
    ['my name is <script>alert(1)</script>Leo', 'Bossy'],
    ['do you like <img src=x onerror=alert(1)> pizza?', 'Calm'],
  ])('%j', (line, mood) => {
    const answer = chat(mood, line).answer;
    // The pattern wants a letter after "<" or "</", and looks for "onerror" separately in case an
    // attribute outlives its brackets.
    expect(answer).not.toMatch(/<\/?[a-z]|<you>|onerror/i);
  });

  it('keeps what was said inside the markup, without rewriting it', () => {
    const answer = chat('Happy', 'I love <i>jazz</i>').answer;
    expect(answer).toContain('jazz');
    // A reply that turns "I" into "you" before dropping the tags would make <you> out of <i>.
    expect(answer).not.toContain('<you>');
  });

  // A name is not markup: "Mi<ra" would match the tag pattern of the cases above, yet it must be
  // spoken unchanged.
  it('says a name with "<" exactly as it was given', () => {
    const r = chat('Friendly', 'hello', {
      persona: { botName: 'Mi<ra', mood: 'Friendly', gender: 'FEMALE', userNicName: 'Sam <3' },
    });
    expect(r.answer).toContain('Mi<ra');
    expect(r.answer).toContain('Sam <3');
  });
});
