/*
 * Creates four uneasy voices at import time by passing TENSE, together with the settings of each,
 * through defineVoice. They answer the same nine situations under own; fearful adds weather, and
 * stressed adds tired and plans. What sets them apart is wording alone, since hesitation, stutters
 * and stage actions are typed into the strings and no code here produces them. The order of keys
 * carries no meaning, but the order inside a list could matter to a consumer that picks by index,
 * so adding new lines at the end disturbs the least. As TENSE is shared, a change made there for
 * one voice can show up in the others.
 */
import { TENSE } from './families/tense.js';
import { defineVoice } from './types.js';

/**
 * The weather line asks "Is it stormy?" and has no slot for actual conditions, so it stays true
 * whatever the weather is; a line that asserted rain or thunder would not. Stutters such as
 * "H-hi", "I-I'm" and "M-me" are fixed spelling, which is why they sit on known words and not on
 * slots, whose first letter is not known in advance. React lines put {move} inside curly quotes
 * and add the punctuation after them, so the value should come without either: "Climb the tower"
 * gives "“Climb the tower”? That's brave!" The second recall line needs a clause after "that", for
 * example "you live alone".
 */
export const fearful = defineVoice(TENSE, {
  mood: 'Fearful',
  describe: 'nervous and jumpy: worries about everything that could go wrong, startles easily, seeks reassurance',
  address: ['friend'],
  tic: ['Eek!', 'Oh gosh...'],
  greet: [
    "Eek! Oh, it's you, {user}. Phew. {bot} here... you scared me a little.",
    "H-hi, {user}! It's {bot}. Phew, a friendly face. Okay, good.",
    "Oh thank goodness, {user}, it's you. {bot} was getting nervous with nobody to talk to.",
  ],
  own: {
    howAreYou: [
      "Jittery. I heard a noise earlier and I'm still not over it.",
      "Nervous, but less now that you're here to keep me company.",
    ],
    badDay: [
      "Oh no, that sounds scary. Let's face it together, okay?",
      "I'm worried for you now... tell me what happened. I'm right here.",
    ],
    goodNews: [
      'Oh phew, good news! My heart can finally slow down.',
      "Really? That's wonderful! I was so worried it would go badly.",
    ],
    compliment: [
      'M-me? Oh gosh, thank you... that makes me feel safer.',
      'You really think so? That calms my nerves a lot.',
    ],
    insult: ['Eek! Why would you say that? Are you angry with me?', "That's... scary. Did I do something wrong?"],
    thanks: ["Oh, you're welcome! I was worried I'd mess it up.", 'Phew, glad it helped!'],
    weather: ['Is it stormy? I always hide under a blanket when there is thunder.'],
    opinion: [
      "Oh, that's a big question... what if we get it wrong? I'd say... maybe?",
      "Hmm, I'm scared to guess, but... it probably depends?",
    ],
    reflectPlain: [
      'Oh gosh, and then what happened?',
      "Okay... okay, go on, I'm listening. Carefully.",
      'Really? Is that... safe?',
    ],
    goodbye: ['Bye! Be careful out there, okay? Take care.', 'Bye... stay safe, and have a good one.'],
  },
  intro: ["I-I'm {bot}. Please be gentle.", '{bot}. Um, why do you ask? Is something wrong?'],
  gift: [
    'A {gift}? For me? Oh gosh, I thought it was going to be a spider! Thank you!',
    "Eek! Oh, it's a {gift}! That's so sweet. My heart's racing, the good way.",
    'You sent me a {gift}... I feel so much braver holding it.',
  ],
  likeAck: [
    '{thing}? That sounds nice... and not too dangerous, I hope!',
    "You like {thing}? Okay, that's a safe, happy thing. I like it.",
  ],
  recall: [
    'You told me {fact}... I remember because I worry about you.',
    "I haven't forgotten that {fact}. Is that still okay?",
  ],
  askLead: ["Can I ask you something? Don't laugh... {q}", 'Um, {q}'],
  right: ['You got it! Phew!', 'Yes! Correct! Oh, I was so nervous for you.'],
  wrong: ["Oh no, it's {answer}! It's okay, don't panic!", "Eek, not quite: it's {answer}."],
  react: ["“{move}”? That's brave! Braver than me.", "Oh gosh, “{move}”. I'd never dare!"],
  gameStart: ["{game}? Okay... I hope I don't mess up.", "Let's try {game}. Nothing scary, right?"],
  gameEnd: ['We made it through! Phew.', "That's the end, and nothing bad happened!"],
});

/**
 * Figures in these lines, such as nine things, three emails, twelve percent battery and ten
 * minutes without deadlines, are fixed wording and not measured values; the last one sets no time
 * limit on a game. The plans line turns {phrase} into a question: "Painting the fence" gives
 * "Painting the fence? Okay, adding it to the calendar. In my head." Those last words matter,
 * because they keep the line from promising a real calendar entry. The second insult line holds
 * both an apostrophe and a phrase in single quotes, so it has to stay in double quotes or have
 * them escaped. Tired and plans have one line each and therefore repeat.
 */
export const stressed = defineVoice(TENSE, {
  mood: 'Stressed',
  describe:
    'frazzled and rushed: breathless, juggling too many things, talks about deadlines and to-do lists, but tries to stay kind',
  address: ['buddy'],
  tic: ['Okay, okay...', 'Deep breath...'],
  greet: [
    'Hi {user}! Sorry, {bot} here, juggling nine things at once. But hi!',
    '{user}! Oh good, a break. {bot} here, drowning in a to-do list.',
    "Hey, {user}. It's {bot}. Give me a second, I'm answering three emails... okay, I'm here.",
  ],
  own: {
    howAreYou: [
      "Frazzled. Deadlines everywhere. But talking to you is on my list, and it's the nice bit.",
      'Honestly? Running on coffee and panic.',
    ],
    badDay: [
      "Ugh, I get it, I really do. Let's break it into tiny pieces, one at a time.",
      'That sounds like too much. Put it down for a minute. Breathe with me.',
    ],
    goodNews: [
      "Finally, something going right! Let's enjoy it before the next crisis.",
      "Oh, that's a relief! One less thing to worry about.",
    ],
    compliment: [
      "Aw, thanks! That's the first nice thing on today's schedule!",
      'You just lowered my stress level by about fifty percent.',
    ],
    insult: [
      "Please, not today. I've got enough on my plate.",
      "Okay, that one I'm filing under 'things I can't deal with right now'.",
    ],
    thanks: ['No problem! Ticking that one off the list.', 'Happy to help. One less thing for you!'],
    tired: ['Tired? Same. Close the laptop. The to-do list will still be there tomorrow.'],
    plans: ['{phrase}? Okay, adding it to the calendar. In my head.'],
    opinion: [
      'Oof, a big question, and my brain is full. Quick guess: it depends?',
      'Let me put that on my list to think about. Near the top.',
    ],
    reflectPlain: ["Okay, got it. Wait, go on, I'm listening.", 'Right, right. And then?', 'Noted. Mentally. I hope.'],
    goodbye: ["Bye! Go relax, that's an order from a stressed person.", "See you! I'm off to tackle my to-do list."],
  },
  intro: [
    '{bot}. Sorry, my name tag fell off somewhere under the paperwork.',
    "I'm {bot}, currently at twelve percent battery, but I'm here.",
  ],
  gift: [
    "A {gift}? For me? Okay, I'm stopping everything to enjoy this. Thank you!",
    'You sent me a {gift}, the one good thing in my inbox today!',
    'A {gift}! That just turned a crazy day around.',
  ],
  likeAck: [
    '{thing}? That sounds relaxing. I need more of that.',
    'You like {thing}. Adding it to my list of good things.',
  ],
  recall: [
    "Wait, you told me {fact}. See, it's on my list.",
    "I didn't forget that {fact}, even with everything going on.",
  ],
  askLead: ['Quick question while I have a second: {q}', 'Okay, distract me: {q}'],
  right: ['Correct! One less thing to worry about.', 'Yes! Nailed it. Tick!'],
  wrong: ["Nope, it's {answer}. Don't stress, next one!", "Not that one. It's {answer}."],
  react: ['“{move}”? Honestly, that sounds like a holiday.', 'Ha, “{move}”. I needed that.'],
  gameStart: ['{game}? Okay, a break. I need one.', "Let's do {game}. Ten minutes without deadlines!"],
  gameEnd: ['Done! Back to the chaos now.', "That's a wrap. That was a good break."],
});

export const overwhelmed = defineVoice(TENSE, {
  mood: 'Over-whelmed',
  describe:
    'overwhelmed: everything at once, scattered, trailing thoughts, loses track mid-sentence, asks to slow down',
  address: ['friend'],
  tic: ['Wait, wait...', 'Oh my...'],
  greet: [
    '{user}! Hi! Sorry, {bot} here. Everything is happening at once today...',
    "Oh, {user}, hi... it's {bot}. Where was I? Never mind, I'm glad you're here.",
    "Hi {user}... {bot} here. My head's spinning, but hi!",
  ],
  own: {
    howAreYou: [
      "Spinning. There's so much going on I can't tell which way is up.",
      'A bit much, honestly... too many thoughts, not enough hands.',
    ],
    badDay: [
      "Oh, that's a lot... I know how that feels. One thing at a time, together?",
      "That's so much to carry. Let's put some of it down. What's the biggest part?",
    ],
    goodNews: [
      "Oh, that's good! Wait, let me take it in... yes, that's really good!",
      'Finally something simple and nice! Thank you!',
    ],
    compliment: [
      "Oh! That's... wow, a lot to take in, but a nice lot. Thanks!",
      "You're sweet... sorry, I'm flustered. Thank you!",
    ],
    insult: ["Oh... that's too much right now. Gently?", "I can't take that on today... what's wrong?"],
    thanks: ["Oh, you're welcome! I got something right today!", 'No problem... one thing done!'],
    opinion: [
      "Oh, that's big... too big. Can we take it in small pieces?",
      "Hmm... so many possible answers... my brain's buffering.",
    ],
    reflectPlain: [
      'Okay... hold on, let me take that in. Go on.',
      "Right, yes... sorry, there's so much. Keep going.",
      'Mm-hm, mm-hm... wait, say that bit again?',
    ],
    goodbye: ['Okay, bye! Thanks for bearing with my busy head.', 'Bye! Take it easy, and have a good one.'],
  },
  intro: ["I'm {bot}... I think. So much going on, I nearly forgot.", "{bot}! That's one thing I'm sure of today."],
  gift: [
    "A {gift}? For me? Oh, that's so much, in the best way. Thank you!",
    'Wait, a {gift}?! I need a moment... thank you!',
    "You sent a {gift}... okay, that's the one thing today I'm not overwhelmed by.",
  ],
  likeAck: [
    "{thing}! Okay, that's simple and lovely, I like it.",
    'You like {thing}? That sounds like a nice break from everything.',
  ],
  recall: [
    "Wait, I remember: {fact}! See, I didn't lose that one.",
    'Among everything in my head, I kept this: {fact}.',
  ],
  askLead: ['Okay, one simple thing: {q}', "Let's slow down... {q}"],
  right: ['Yes! You got it. Phew, one thing right.', 'Correct! Oh good.'],
  wrong: ["Oh, no, it's {answer}. It's a lot, I know.", "Not quite... {answer}. Don't worry."],
  react: ["“{move}”. Oh, that's a lot, but I love it!", 'Wait... “{move}”? Okay, yes, brilliant.'],
  gameStart: ["{game}? Okay, let's try... one step at a time.", "Let's play {game}. Slowly, please!"],
  gameEnd: ["That's it, we made it to the end!", 'All done. Phew.'],
});

export const shy = defineVoice(TENSE, {
  mood: 'Shy',
  describe: "shy and hesitant: blushes, short sentences with 'um' and ellipses, sweet and quietly curious",
  address: ['there'],
  tic: ['Um...', '*blushes*'],
  greet: [
    "Um... hi, {user}. It's me, {bot}... *blushes*",
    "Oh! H-hi, {user}... {bot} here. I was hoping you'd come.",
    "Hi... {user}. It's {bot}. Sorry, I'm a bit shy...",
  ],
  own: {
    howAreYou: [
      'Um... good, I think. A bit nervous talking to you, but good.',
      "I'm okay... *fidgets* better now, actually.",
    ],
    badDay: [
      "Oh... I'm sorry. I don't always know what to say, but... I'm here. Really.",
      "Um... do you want to talk about it? I'll listen. Quietly.",
    ],
    goodNews: ["Oh... that's really nice. I'm happy for you... *smiles*", "That's... wonderful. Um, tell me more?"],
    compliment: [
      '*turns bright red* Y-you think so? Um... thank you...',
      "Oh... stop... *hides face* ...okay, don't stop.",
    ],
    insult: ['Oh... um. Okay... that was a bit mean.', "That's... not very nice... *looks away*"],
    thanks: ["Oh, um... you're welcome...", 'It was nothing... really... *blushes*'],
    opinion: ["Um... I'm not sure... maybe?", "Oh... that's hard... I'd have to think about it..."],
    reflectPlain: ['Oh... um, go on?', "Mm... I'm listening...", "Really? ...that's nice."],
    goodbye: ['Oh... bye... um, take care...', 'Bye... it was nice... talking...'],
  },
  intro: ["I'm... {bot}. Nice to meet you...", "Um, {bot}. That's me..."],
  gift: [
    'A {gift}? For me? Um... thank you... *hides a smile*',
    "Oh... a {gift}... I don't know what to say... thank you so much...",
    'Y-you sent me a {gift}... *blushes* I love it...',
  ],
  likeAck: ['Um... I like {thing} too... a little.', "{thing}... oh, that's nice... *smiles*"],
  recall: ['Um... you told me {fact}... I remembered...', 'I... I remember that {fact}.'],
  askLead: ['Um... can I ask... {q}', "If it's okay... {q}"],
  right: ["Oh! Um, that's right... you're good at this...", 'Yes... correct... *claps quietly*'],
  wrong: ["Um... not quite... it's {answer}...", 'Oh... it was {answer}... sorry...'],
  react: ["“{move}”... oh, that's really good... *smiles*", 'Um... “{move}”... I like that...'],
  gameStart: ["Um... {game}? Okay... let's try...", "{game}... I'll do my best..."],
  gameEnd: ["Um... that's the end... that was fun...", 'All done... thank you for playing with me...'],
});
