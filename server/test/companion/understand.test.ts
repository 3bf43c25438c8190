/*
 * Pins down how a single line from a person is read before any answer is chosen. `understand`
 * gives one intent per line, plus slots such as topic, food or phrase that a reply can build on,
 * and `normalise` gives the plain lower-case form of a text. The tests are tables of real-sounding
 * lines with the expected reading, and no state passes from one line to the next.
 */
import { describe, expect, it } from 'vitest';
import { normalise } from '../../src/companion/embedded/understand/normalise.js';
import { understand, type Intent } from '../../src/companion/embedded/understand/read.js';

describe('reading what a line does', () => {
  // Near-misses sit next to the lines they could be mistaken for.
  const table: Array<[string, Intent]> = [
    ['hello!', 'greet'],
    ['heyyy', 'greet'],
    ['good morning', 'greet'],
    ['morning was rough', 'badDay'],
    ['bye!', 'goodbye'],
    ['gotta run, talk later', 'goodbye'],
    ['catch you tomorrow', 'goodbye'],
    ['nice to see you', 'reflect'],
    ['good night', 'goodnight'],
    ['nighty night x', 'goodnight'],
    ['off to bed now', 'goodnight'],
    ['I had a good night out with friends', 'goodNews'],
    ['last night I could not sleep at all', 'tired'],
    ['it was a long night at the hospital for my mum', 'badNews'],
    ['thank you so much', 'thanks'],
    ['appreciate it', 'thanks'],
    ['you are honestly the best', 'compliment'],
    ['love chatting with you', 'compliment'],
    ['you are not stupid at all', 'compliment'],
    ['you are so stupid', 'insult'],
    ['shut up', 'insult'],
    ['this app is useless and so are you', 'insult'],
    ['I am such an idiot', 'selfDown'],
    ['I dropped my phone in the bath like an idiot', 'selfDown'],
    ['my brother is an idiot', 'badDay'],
    ['I feel so useless lately', 'selfDown'],
    ['tell me a joke', 'jokeAsk'],
    ['got any good puns?', 'jokeAsk'],
    ['make me laugh please', 'jokeAsk'],
    ['knock knock', 'jokeTold'],
    ['what do you call a deer with no eyes?', 'jokeTold'],
    ['want to hear a joke?', 'jokeTold'],
    ['hahaha', 'laugh'],
    ['lmao that is so funny', 'laugh'],
    ['how are you doing today?', 'howAreYou'],
    ['wyd', 'howAreYou'],
    ['what music do you listen to?', 'aboutYou'],
    ['do you like rainy days?', 'aboutYou'],
    ['are you a robot?', 'aboutYou'],
    ['do you dream?', 'aboutYou'],
    ['what is your favourite animal?', 'aboutYou'],
    ['can you tell me a story?', 'aboutYou'],
    ['describe yourself', 'aboutYou'],
    ['tell me about your day', 'howAreYou'],
    ['can you set an alarm for 7?', 'unknown'],
    ['what do you think of modern art?', 'opinion'],
    ['tea or coffee?', 'opinion'],
    ['should I call her back?', 'opinion'],
    ['that is not true', 'disagree'],
    ['nah I do not think so', 'disagree'],
    ['you are right about that', 'agree'],
    ['exactly', 'agree'],
    ['I passed my driving test!', 'goodNews'],
    ['I am so happy today', 'goodNews'],
    ['my grandad passed away last night', 'badNews'],
    ['I got laid off this morning', 'badNews'],
    ['worst day ever', 'badDay'],
    ['I feel really low', 'badDay'],
    ['thank god that exam is over', 'relief'],
    ['feeling much better now', 'relief'],
    ['I am good, you?', 'fine'],
    ['meh', 'fine'],
    ['so bored rn', 'bored'],
    ['I could eat a horse', 'hungry'],
    ['what should I have for dinner?', 'hungry'],
    ['I am knackered', 'tired'],
    ['sick and tired of my job', 'badDay'],
    ['it is snowing!!', 'weather'],
    ['you look hot today', 'compliment'],
    ['I have a cold', 'badNews'],
    ['going camping next weekend', 'plans'],
    ['we are flying to Lisbon on Thursday', 'plans'],
    ['I missed the last bus', 'badDay'],
    ['I have a job interview tomorrow', 'plans'],
    ['what is 12 times 7?', 'unknown'],
    ['who won the world cup?', 'unknown'],
    ['why?', 'clarify'],
    ['what do you mean?', 'clarify'],
    ['sorry about that', 'apology'],
    ['sorry to hear that', 'reflect'],
    ['ok cool', 'ack'],
    ['yeah', 'ack'],
    ['what is my name?', 'memory'],
    ['my sister just moved to Berlin', 'reflect'],
  ];

  // A line has exactly one intent, so every row also says which reading wins when several fit.
  // "morning was rough" must not count as a greeting despite its first word, "you look hot today"
  // is a compliment and not weather, and "my brother is an idiot" is a bad day, neither an insult
  // to the companion nor self-criticism. A new pattern that catches too much shows up as a
  // neighbouring row failing.
  it.each(table)('%j is %s', (line, intent) => {
    expect(understand(line).intent).toBe(intent);
  });
});

describe('slots', () => {
  it('keeps what the person called themselves, as it can be said back', () => {
    expect(understand('ugh I am so stupid').word).toBe('stupid');
    expect(understand('I am such a failure').word).toBe('a failure');
    expect(understand('I am not good enough').word).toBeUndefined();
  });

  // The phrase is turned round to the companion's point of view: "my" becomes "your" and "your"
  // becomes "my". In the first row "my brother ran his first marathon yesterday" loses its verb
  // and the day, and "his" becomes a possessive, giving "your brother's first marathon". An
  // opening "hey," is left out as well.
  it.each([
    ['my brother ran his first marathon yesterday', "your brother's first marathon"],
    ['I went climbing with Priya', 'climbing with Priya'],
    ['hey, my cousin got a new puppy', "your cousin's new puppy"],
    ['I think about your voice a lot', 'my voice'],
  ])('%j is picked up as %j', (line, phrase) => {
    expect(understand(line).phrase).toBe(phrase);
  });

  it('reads what an opinion, a choice or a like is about', () => {
    expect(understand('what do you think about reality tv?').topic).toBe('reality tv');
    // Both choices come back in the order they were said, with the article kept and the question
    // mark gone.
    expect(understand('mountains or the sea?').options).toEqual(['mountains', 'the sea']);
    // `toMatchObject` checks just the fields named here, so further slots may be added to the
    // reading without touching these tests.
    expect(understand('do you like jazz?')).toMatchObject({ about: 'like', topic: 'jazz' });
    expect(understand('should I quit my job?').advice).toBe(true);
  });

  it('reads the food, the weather and the news', () => {
    expect(understand('craving tacos so bad').food).toBe('tacos');
    expect(understand('it is boiling hot out there').weather).toBe('hot');
    expect(understand('so grey and gloomy today').weather).toBe('grey');
    // `who` is turned to the companion's side like the phrases above, so "my cat" is stored as
    // "your cat" and can go straight into a reply.
    expect(understand('my cat died this morning')).toMatchObject({ room: 'grief', who: 'your cat' });
  });

  // The question alone is a riddle still waiting for its answer; with "because seven ate nine"
  // behind it the punchline is already there. "one more" says nothing about jokes by itself, so it
  // is only flagged as `again`.
  it('tells a joke being told apart from its punchline in the same line', () => {
    expect(understand('why was six afraid of seven?')).toMatchObject({ riddle: true });
    expect(understand('why was six afraid of seven? because seven ate nine').punchline).toBe(true);
    expect(understand('one more').again).toBe(true);
  });

  it('notes a hello and a laugh beside what the line does', () => {
    expect(understand('hi! I am starving')).toMatchObject({ intent: 'hungry', greeting: true });
    expect(understand('lol I am so tired')).toMatchObject({ intent: 'tired', laughing: true });
  });
});

describe('normalising', () => {
  // Contractions and chat shorthand are written out, so patterns need only the full form: "ur"
  // becomes "you are", and the curly apostrophe in "didn’t" works like a straight one. A stretched
  // letter is cut to two, not one, which turns "sooooo" into "soo" and leaves ordinary double
  // letters as in "good" alone. Markup tags are dropped but the words between them stay.
  it.each([
    ["I'm gonna", 'i am going to'],
    ['ur so cute', 'you are so cute'],
    ['idk tbh', 'i do not know to be honest'],
    ['sooooo tired', 'soo tired'],
    ['I <b>love</b> it', 'i love it'],
    ['didn’t', 'did not'],
  ])('%j reads as %j', (line, lower) => {
    expect(normalise(line).lower).toBe(lower);
  });
});
