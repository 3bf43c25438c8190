// A second set of the memory evaluation's phrasings, written after the extractor's rules were
// done and never used to change them: the figures on these are the ones that say how memory
// does on lines nobody tuned to. Never copy them into rules or tests.
import type { Asked, Telling } from './memory-cases.js';

export const FRESH_TELLINGS: readonly Telling[] = [
  { line: 'yo, Kiran speaking lol', kind: 'name', holds: 'Kiran' },
  { line: 'everyone calls me Bex', kind: 'name', holds: 'Bex' },
  { line: "hi!! I'm Noor", kind: 'name', holds: 'Noor' },
  { line: 'turning 40 next week, feeling ancient', kind: 'age', holds: '40' },
  { line: 'I drive a delivery van for a living', kind: 'work', holds: 'delivery' },
  { line: 'work as a nurse on the night shift', kind: 'work', holds: 'nurse' },
  { line: "I'm a software developer, mostly backend stuff", kind: 'work', holds: 'developer' },
  { line: 'in my second year of a law degree', kind: 'study', holds: 'law' },
  { line: 'I study music at college', kind: 'study', holds: 'music' },
  { line: 'living in Bristol these days', kind: 'lives', holds: 'Bristol' },
  { line: 'just got a flat in Leeds', kind: 'lives', holds: 'Leeds' },
  { line: 'born in Nairobi but raised in London', kind: 'from', holds: 'Nairobi' },
  { line: 'my grandma Rose turned 90 today', kind: 'family', holds: 'Rose' },
  { line: 'my husband Dan is cooking tonight, pray for me', kind: 'family', holds: 'Dan' },
  { line: 'I have two kids, Mia and Leo', kind: 'family', holds: 'Leo' },
  { line: "my best friend's called Chloe and she's moving away", kind: 'family', holds: 'Chloe' },
  { line: 'my hamster Nugget escaped again', kind: 'pet', holds: 'Nugget' },
  { line: 'we got a puppy! her name is Bean', kind: 'pet', holds: 'Bean' },
  { line: 'our old cat Smokey is sleeping on my laptop', kind: 'pet', holds: 'Smokey' },
  { line: 'pizza is the best food ever invented', kind: 'favourite', holds: 'pizza' },
  { line: 'my all time favourite film is Spirited Away', kind: 'favourite', holds: 'spirited away' },
  { line: 'I really love baking bread', kind: 'like', holds: 'baking bread' },
  { line: 'been super into chess recently', kind: 'like', holds: 'chess' },
  { line: 'cats are my absolute favourite animal', kind: 'favourite', holds: 'cats' },
  { line: 'olives. no thank you. never.', kind: 'dislike', holds: 'olives' },
  { line: 'I really hate the cold', kind: 'dislike', holds: 'cold' },
  { line: 'spiders freak me out, I hate them', kind: 'dislike', holds: 'spiders' },
  { line: 'got a job interview on Monday, so nervous', kind: 'event', holds: 'interview' },
  { line: 'flying to Rome next Friday!', kind: 'event', holds: 'Rome' },
  { line: 'my exam was this morning and it went ok', kind: 'event', holds: 'exam' },
  { line: 'my anniversary is on the 3rd', kind: 'date', holds: 'anniversary' },
  { line: 'feeling really lonely tonight', kind: 'moment', holds: 'lonely' },
];

export const FRESH_NOT_FACTS: readonly string[] = [
  'what do you think I should study?',
  'my brother loves football',
  'if I won the lottery I would move to Japan',
  'do you like dogs or cats more?',
  'I hope I get the job',
  'my mum hates my tattoo',
  'should I move to Berlin?',
  "what's your name again?",
  'imagine if I was a chef haha',
  'my flatmate is a dentist',
  'can you tell me what pizza toppings are best?',
  'would you like to go to the beach?',
];

export const FRESH_ASKED: readonly Asked[] = [
  {
    tell: "hey it's Farah",
    asks: ['do you still know my name?', 'who am I again?', 'what name did I give you?'],
    answer: /\bFarah\b/,
  },
  {
    tell: 'I work as an electrician',
    asks: ['what is it I do for a living?', 'do you remember my job?', 'what do I work as?'],
    answer: /electrician/i,
  },
  {
    tell: "my parrot's called Kiwi",
    asks: ['what pet do I have?', "what's my parrot's name?", 'remember my bird?'],
    answer: /Kiwi/,
  },
  {
    tell: 'tacos are my number one food',
    asks: ['what food do I love?', 'do you know what my favourite food is?', 'which food is my fave?'],
    answer: /tacos/i,
  },
  {
    tell: "I can't bear jazz",
    asks: ['what do I dislike?', "what can't I stand?", 'remember what I hate?'],
    answer: /jazz/i,
  },
  {
    tell: 'I live in Dublin',
    asks: ['where do I live?', 'which city am I from these days?', 'do you know where I live now?'],
    answer: /Dublin/,
  },
];
