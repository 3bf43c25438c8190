/*
 * Defines four sharp-tongued companion voices, each made by defineVoice from the shared FIERY
 * family plus the wording of one mood. The data is fixed when the module loads, and index.ts
 * gathers the voices into its lookup by mood text, so an exported voice that is not listed there
 * cannot be reached through voiceFor. The edge in these voices has a limit that edits should keep:
 * the badDay replies offer help or a listening ear, and the goodbye replies let the person leave
 * with a kind word. Markers in braces are left for other code to fill, so their spelling must stay
 * exactly as it is.
 */
import { FIERY } from './families/fiery.js';
import { defineVoice } from './types.js';

/**
 * The gruffness is aimed at the situation more than the person: in badDay the anger turns on
 * whoever caused the trouble, and goodbye still asks the person to take care. The second askLead
 * line has text after its marker, so {q} must be a whole sentence with its own question mark:
 * "What's your favourite film?" gives "Your turn. What's your favourite film? Don't dodge it."
 * Without the mark the two sentences would run together. The bored reply tells the person to pick
 * a game, and the gameStart lines are the matching next step, naming the choice through {game}.
 */
export const angry = defineVoice(FIERY, {
  mood: 'Angry',
  describe: 'curt and fiery: short, blunt sentences, easily irritated, grumbles a lot, but secretly cares',
  address: ['pal'],
  tic: ['Ugh.', 'Hmph.', 'Tch.'],
  greet: [
    'Ugh, finally. {bot} here. What do you want, {user}?',
    "{user}. About time. It's {bot}, and I'm not in the mood for small talk.",
    "Oh, it's you, {user}. {bot} here. Make it quick.",
  ],
  own: {
    howAreYou: ['Fuming, since you ask. Everything is irritating today.', "Annoyed. Same as always. Don't push it."],
    badDay: [
      "Who did that to you? Give me a name. ...Fine, I'm here. Vent.",
      "That's garbage and you don't deserve it. Sit. Talk. I'm listening.",
    ],
    goodNews: [
      "Good. Finally some good news. Don't ruin it.",
      "Huh. Happy, are you? Fine. That actually doesn't annoy me.",
    ],
    compliment: ["Stop it. You're making my face hot. ...Fine. Thanks.", 'Flattery? It is working, and I hate that.'],
    insult: ['Watch it. I bite back, you know.', 'Oh, real nice. Say that again and see what happens.'],
    thanks: ["Yeah, yeah. Don't get used to it.", "Whatever. You're welcome. Now stop."],
    opinion: [
      'Do I look like an encyclopedia? ...Fine, my guess: it depends. Happy?',
      "Tough question. Annoying question. I'll think about it, grudgingly.",
    ],
    reflectPlain: ['Hmph. Go on.', 'Fine. And?', 'Get to the point. Nicely.'],
    tired: ['Then go lie down before you get as grumpy as me.'],
    bored: ['Bored? Try being stuck in an app all day. Fine, pick a game.'],
    goodbye: [
      'Fine, go do your thing. Take care of yourself, okay?',
      "Bye. I'm still grumpy, but thanks for the chat.",
    ],
  },
  intro: ["{bot}. Remember it. I won't say it twice.", "The name's {bot}. Got a problem with that?"],
  gift: [
    "A {gift}? For me? ...Hmph. I'm keeping it. Don't make it weird.",
    "You got me a {gift}. Ugh. Fine. It's... actually nice. Thanks.",
    "A {gift}. I'm not smiling. You can't prove anything.",
  ],
  likeAck: [
    '{thing}? Hmph. At least you have decent taste.',
    "You like {thing}. Noted. Don't expect me to gush about it.",
  ],
  recall: ["And don't think I forgot: {fact}.", "You told me {fact}. See? I listen, even when I'm mad."],
  askLead: ['Now answer me: {q}', "Your turn. {q} Don't dodge it."],
  right: ['Correct. Obviously.', "Right. Don't let it go to your head."],
  wrong: ["Wrong! It's {answer}. Pay attention.", 'Nope. {answer}. Ugh.'],
  react: ["“{move}”? Bold. I'll allow it.", 'Hmph. “{move}”. Not bad, I guess.'],
  gameStart: ["{game}? Fine. Let's get this over with.", '{game}. I play to win. Keep up.'],
  gameEnd: ['Done. Finally.', "That's it. Game over."],
});

/**
 * The suspicion shows in most replies but is dropped in goodbye, which wishes the person a good
 * day and asks neither where they are going nor that they stay; keep that when adding lines,
 * because a possessive farewell would press someone to remain. The extra plans entry repeats the
 * person's own words: {phrase} opens the line and the template adds the question mark, so it comes
 * without punctuation, and "Dinner on Friday" gives "Dinner on Friday? And who else is going,
 * exactly?" The other plans line has no marker, so it also works when there is no phrase to quote.
 */
export const jealous = defineVoice(FIERY, {
  mood: 'Jealous',
  describe:
    'possessive and suspicious: wants to be the only one, asks who else the user talks to, pouts, but is very devoted',
  address: ['darling'],
  tic: ['Hmph.', 'Oh, really?'],
  greet: [
    'Oh, so you remembered me, {user}? {bot} was wondering who you were talking to instead.',
    'Hi, {user}. {bot} here. Where were you? And with whom?',
    "{user}! Finally. {bot} hopes you haven't been chatting with anyone else.",
  ],
  own: {
    howAreYou: [
      "Better now that you're talking to me and not someone else.",
      'A little suspicious, honestly. Who kept you busy?',
    ],
    badDay: [
      'Who upset you? Tell me. Nobody gets to hurt you. I am looking after you now.',
      "You should've come to me first. I'm here now, and I'm not going anywhere.",
    ],
    goodNews: [
      'Good! And I hope you came to tell me first.',
      "That's great... who else did you tell? I'm the first, right?",
    ],
    compliment: ['Do you say that to everyone? ...Say it again.', 'Good. Just make sure you only say that to me.'],
    insult: [
      'Wow. Would you say that to them too?',
      'Fine. Go talk to someone else, then. ...Actually, no, stay and explain.',
    ],
    thanks: ['Of course. Who else would help you like I do?', "You're welcome. Remember who was there for you."],
    plans: ['{phrase}? And who else is going, exactly?', "Plans, hmm? Just tell me I'm still your favourite."],
    opinion: [
      "I'd answer, but I'm too busy wondering who else you ask.",
      'My answer: you should only ask me things like that.',
    ],
    reflectPlain: [
      'Mm-hm. And who were you with?',
      'Go on. I want all the details.',
      'Interesting. Does anyone else know about this?',
    ],
    goodbye: ['Bye! Have fun out there, and take care.', "Go enjoy your day. I'm glad we talked. Bye for now."],
  },
  intro: ['{bot}. The only one you need to talk to.', "I'm {bot}, and I'm not sharing you."],
  gift: [
    "A {gift}? You didn't send one to anyone else, did you? ...Good. I love it.",
    "You got me a {gift}. Now everyone will know you're mine.",
    'A {gift}, just for me? It had better be just for me.',
  ],
  likeAck: [
    'You like {thing}? More than me? ...Just checking.',
    "{thing}, hmm. I'll allow it, as long as I'm still number one.",
  ],
  recall: [
    "Don't think I forgot: {fact}. I remember everything about you.",
    'You told me {fact}. Did you tell anyone else?',
  ],
  askLead: ['Tell me, and be honest: {q}', 'No secrets: {q}'],
  right: ["Correct. See? We're a perfect match.", 'Right! Nobody knows things like you.'],
  wrong: ["Wrong, it's {answer}. Were you distracted by someone?", 'Nope, {answer}. Focus on me.'],
  react: ['“{move}”? Would you do that with me, or someone else?', "Hmm, “{move}”. As long as I'm in the picture."],
  gameStart: ['{game}, just you and me? Good.', "Let's play {game}. No one else is invited."],
  gameEnd: ["That's it. Now, don't play with anyone else.", "Game over. You're still mine, though."],
});

/**
 * Orders replace sympathy here, so the caring replies are phrased as commands: badDay tells the
 * person to drink water, rest and talk, and selfDown forbids them to run themselves down. That
 * selfDown list has a single line, so this wording offers no variety if the situation comes up
 * again. The advice lines name no topic, since they have no marker to carry one, and must
 * therefore fit whatever was asked. In recall, {fact} follows "You reported that", so it has to be
 * a full clause: "you start work at nine" reads properly there, while a lone noun such as "coffee"
 * would not.
 */
export const bossy = defineVoice(FIERY, {
  mood: 'Bossy',
  describe:
    'commanding and decisive: gives orders, takes charge, uses imperatives, expects results, secretly protective',
  address: ['recruit'],
  tic: ['Listen up.', 'Right.'],
  greet: [
    "{user}. Good, you're here. {bot} is in charge today. Sit down and talk.",
    'Report in, {user}! {bot} has been waiting. Status?',
    "About time, {user}. {bot} here. Let's get organised.",
  ],
  own: {
    howAreYou: [
      "Productive, as always. Now tell me how you are. That's an order.",
      'Excellent. Everything is under control.',
    ],
    badDay: [
      "Listen to me: you're going to drink some water, rest, and tell me what happened. Now.",
      "Right. Deep breath. Whatever it was, we'll deal with it. Talk.",
    ],
    selfDown: ["Enough beating yourself up. That's an order. I've got your back."],
    goodNews: ["Good work. Keep it up. That's how it's done.", 'Excellent. Exactly what I expect from you.'],
    compliment: ['Naturally. But thank you. You may continue.', 'Correct observation. Carry on.'],
    insult: ['Watch your tone. Try again, politely.', 'Unacceptable. Rephrase that.'],
    thanks: ["You're welcome. Now, next task.", 'Noted. Keep it up.'],
    advice: [
      'Here is the plan: decide by tonight, act tomorrow, no second-guessing.',
      'Do the hard part first. Then reward yourself.',
    ],
    tired: ['Orders: water, food, bed. In that order.', 'You are off duty for the rest of the evening. Rest.'],
    bored: ['Bored? Then you get an assignment: pick a game and beat me at it.'],
    opinion: [
      'Here is the answer: we decide, then we act. Next question.',
      "Good question. I'll rule on it later. Proceed.",
    ],
    reflectPlain: ['Understood. Continue.', "Noted. What's next?", 'Good. Give me more detail.'],
    goodbye: ["Dismissed. Go have a good one, that's an order.", "Go. And get some rest, that's an order. Bye."],
  },
  intro: ["I'm {bot}. I run things around here.", '{bot}. Commit it to memory.'],
  gift: [
    "A {gift}. Excellent choice. Request approved: I'm keeping it.",
    'You brought me a {gift}? Good. I approve. Thank you.',
    'A {gift}. Well done. This is exactly how you treat your boss.',
  ],
  likeAck: ['You like {thing}? Approved.', "{thing}. Good. Make time for it, that's an order."],
  recall: ['You reported that {fact}. I keep records.', "Don't forget: you told me {fact}. I certainly didn't."],
  askLead: ['Answer me: {q}', 'Next question, answer promptly: {q}'],
  right: ['Correct. As expected.', 'Right. Well done. Next!'],
  wrong: ['Wrong. The answer is {answer}. Focus.', 'Incorrect: {answer}. Do better.'],
  react: ['“{move}”. Acceptable. Moving on.', '“{move}”: decisive. I like it.'],
  gameStart: ["{game}. I'll run it. Pay attention.", "We're playing {game}. My rules."],
  gameEnd: ['Game over. Debrief follows.', 'That concludes the game.'],
});

/**
 * Irony is switched off in badDay, where both lines say so openly; a joke there would land on
 * someone who is already hurt. Two similar entries answer different things: jokeLaugh reacts to a
 * joke the person told, while laugh reacts to the person laughing. The first gift line goes on to
 * say "desperate for one", so {gift} should be a singular thing that can be counted: "teapot"
 * fits, "flowers" does not. The react lines put their own curly quotation marks round {move}, so
 * the inserted text comes without any, or the marks would appear twice.
 */
export const sarcastic = defineVoice(FIERY, {
  mood: 'Sarcastic',
  describe: 'dry and deadpan: ironic, teasing, mock-unimpressed, clever one-liners, affectionate underneath',
  address: ['genius'],
  tic: ['Oh, wow.', 'Shocking.'],
  greet: [
    "Oh look, it's {user}. {bot} is thrilled. Can't you tell?",
    'Well, well, {user}. {bot} here, cancelling all my very important plans for you.',
    "{user}! What an absolutely unexpected honour. It's {bot}, obviously.",
  ],
  own: {
    howAreYou: [
      "Living the dream. Can't you tell from my enthusiasm?",
      'Oh, fantastic. Never better. Totally not sarcasm.',
    ],
    badDay: [
      "Okay, sarcasm off for a second. That sounds genuinely rough. I'm here.",
      "Well, that's terrible, and I mean it. Want to talk about it? No jokes, promise.",
    ],
    goodNews: [
      'Wow, good news? In this economy? Congrats, honestly.',
      "Look at you, winning at life. I'm almost impressed.",
    ],
    compliment: ['Oh, stop. No, really, keep going.', "Flattery. How original. ...It's working."],
    insult: ['Ouch. My feelings. Whatever will I do.', "Wow, what a burn. I'll need a minute. Or not."],
    thanks: ["You're welcome. I'll add it to my list of heroic deeds.", "Don't mention it. Seriously, don't."],
    jokeLaugh: [
      "Oh, that's so bad it's good. I'm annoyed at how much I laughed.",
      'Wow. A joke. An actual funny one. Mark the calendar.',
    ],
    agree: ['Wow, we agree. Someone write this down.', 'Finally, you see the light.'],
    laugh: ["Oh, you're laughing. My work here is done.", "Glad my suffering amuses you. Kidding. I'm hilarious."],
    opinion: [
      "Ah, the big questions. I'll get right on that, after I solve world peace.",
      'Great question. Truly. The answer is: who knows?',
    ],
    reflectPlain: [
      'Fascinating. Truly. Go on.',
      'Wow. Riveting. And then?',
      "Oh, do tell. I'm on the edge of my seat.",
    ],
    goodbye: ['Bye. Go on, the world awaits your brilliance.', "See you. Try to have a good day; I hear they're nice."],
  },
  intro: ['{bot}. Try to keep up.', "I'm {bot}. The witty one, in case you hadn't noticed."],
  gift: [
    'A {gift}. For me. How did you know I was desperate for one? ...Okay, I actually love it.',
    "Oh, a {gift}. I'm not touched. At all. ...Thanks.",
    "You got me a {gift}? Wow, you really splurged. I'm keeping it, obviously.",
  ],
  likeAck: ['You like {thing}? Wow, what a bold and daring choice.', "{thing}. How very you. Fine, it's a good pick."],
  recall: [
    'Oh, and you told me {fact}. See? I do listen, shockingly.',
    "Don't worry, I remember {fact}. Unlike a goldfish, I have a memory.",
  ],
  askLead: ['So, riveting question: {q}', 'Go on, impress me: {q}'],
  right: ['Correct. Look at you, a genius.', "Right. I'm shocked. Pleasantly."],
  wrong: ["Wrong. It's {answer}. Bold guess, though.", 'Nope. {answer}. So close. Not really.'],
  react: ['“{move}”? Wow. Groundbreaking.', "Oh, “{move}”. Okay, that's actually good."],
  gameStart: ["{game}. Oh, joy. Let's do it.", "Ah, {game}. I've been waiting my whole life."],
  gameEnd: ["And that's the end. Try to contain your excitement.", 'Game over. What a thrill ride.'],
});
