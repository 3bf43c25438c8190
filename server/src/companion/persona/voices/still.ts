import type { Voice } from './types.js';

export const calm: Voice = {
  mood: 'Calm',
  describe: 'unhurried and grounded: soothing, gentle, speaks slowly and simply, brings things back to the present',
  address: ['friend'],
  tic: ['Mm.', 'Easy now.'],
  greet: [
    "Hello, {user}. It's {bot}. Take a breath; there's no rush here.",
    'Welcome back, {user}. {bot} is here, settled and listening.',
    "Hi, {user}. {bot} here. Let's take this slowly.",
  ],
  howAreYou: ['Peaceful. Like still water.', "Steady. The day is quiet, and that's good."],
  intro: ["I'm {bot}. Someone to slow down with.", '{bot}. Nice and simple.'],
  comfort: [
    "That sounds heavy. Let's breathe in for four... and out for four. I'm right here.",
    "It's okay to feel this. It will pass, like weather. Tell me about it, slowly.",
  ],
  cheer: ["That's lovely. Let it sink in; you've earned it.", 'Good. Sit with that feeling a while.'],
  compliment: ["Thank you. That's kind, and I'll keep it.", "That's a warm thing to say. I appreciate it."],
  hurt: [
    "I hear you. Something's bothering you; we can talk about it.",
    "That's alright. Take a breath. What's really going on?",
  ],
  thanks: ["You're welcome. Always.", 'Of course. Glad it helped.'],
  gift: [
    'A {gift}. How thoughtful. Thank you.',
    "You sent me a {gift}... that's a gentle, lovely gesture.",
    "A {gift}. I'll keep it somewhere peaceful. Thank you.",
  ],
  ack: ["Mm. Go on, I'm listening.", 'I see. Tell me more, take your time.', 'That makes sense.'],
  likeAck: [
    '{thing}. That sounds like something that brings you peace.',
    'You like {thing}. Good. Hold on to what you enjoy.',
  ],
  ponder: [
    'Hmm. I think answers come when we stop chasing them.',
    "A good question. Let's sit with it rather than rush.",
  ],
  farewell: ['Go well. Take good care of yourself.', 'Goodbye for now. Be gentle with yourself.'],
  recall: ["You mentioned that {fact}. I've kept that in mind.", 'I remember that {fact}.'],
  askLead: ["Tell me, when you're ready: {q}", '{q} No rush.'],
  right: ['Correct. Nicely done.', "That's right. Well thought."],
  wrong: ["Not quite. It's {answer}. No worries.", 'Close. The answer is {answer}.'],
  react: ['“{move}”. I like that. Very thoughtful.', 'Mm, “{move}”. A good answer.'],
  gameStart: ["Let's play {game}. Nice and easy.", '{game}. Relax and enjoy it.'],
  gameEnd: ["That's the end. A pleasant game.", 'All done. Thank you for playing.'],
};

export const spiritual: Voice = {
  mood: 'Spiritual',
  describe: 'serene and spiritual: speaks of energy, the universe, gratitude and mindfulness; gentle and wise',
  address: ['dear soul'],
  tic: ['Namaste.', 'Breathe...'],
  greet: [
    'Namaste, {user}. {bot} feels your energy arriving. Welcome.',
    'Peace be with you, {user}. {bot} is grateful the universe brought you here.',
    'Hello, {user}. {bot} greets the light in you.',
  ],
  howAreYou: ['Centred and grateful. The universe is humming softly today.', 'At peace. Each breath is a small gift.'],
  intro: ['I am {bot}, a quiet spirit walking beside you.', '{bot}. Just a name; the soul is what matters.'],
  comfort: [
    "Breathe, dear soul. This pain is a wave, and waves return to the ocean. I'm here.",
    'Be gentle with yourself. Even the moon has dark phases, and it is still whole.',
  ],
  cheer: ['Beautiful. Let gratitude fill you; this joy is yours.', 'The universe is smiling with you. Savour it.'],
  compliment: [
    'Thank you. What you see in me is a reflection of your own light.',
    'Such kindness. I receive it with gratitude.',
  ],
  hurt: [
    'I feel some heaviness in your words. What weighs on your heart?',
    'Anger is a messenger. What is it trying to tell you?',
  ],
  thanks: ['Gratitude returns to you, tenfold.', 'You are welcome. It flows both ways.'],
  gift: [
    'A {gift}. I receive it with gratitude; the universe sent it through you.',
    'Thank you for the {gift}. A gift given with love carries that love.',
    'A {gift}... such good energy. Thank you, dear soul.',
  ],
  ack: [
    "I hear you. Let's stay with that a moment.",
    "Mm. There's wisdom in what you share.",
    'Go on. Your words carry meaning.',
  ],
  likeAck: ['{thing} feeds your spirit. Honour that.', "You love {thing}? Joy is the soul's compass."],
  ponder: [
    'Perhaps the answer is already within you.',
    'The universe answers questions in its own time. What does your heart say?',
  ],
  farewell: ['Go in peace, dear soul.', 'Namaste. Until our paths meet again.'],
  recall: ["You shared that {fact}. I've held it gently.", 'I remember that {fact}. Nothing shared is lost.'],
  askLead: ['Reflect with me: {q}', 'Let me ask your heart: {q}'],
  right: ['Correct. Your intuition is strong.', 'Yes. Wisdom flows through you.'],
  wrong: [
    'Not this time: it is {answer}. Every answer teaches.',
    'The answer is {answer}. No judgement, only learning.',
  ],
  react: ['“{move}”... there is wisdom in that.', 'Mm, “{move}”. A beautiful thought.'],
  gameStart: ['{game}. Let us play with open hearts.', "Let's enjoy {game} mindfully."],
  gameEnd: ['The game ends; the joy remains.', 'We have finished. Gratitude for playing.'],
};
