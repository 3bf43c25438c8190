/** What a plain statement is about, and what to ask about it. */
export const TOPICS: ReadonlyArray<{ re: RegExp; q: readonly string[] }> = [
  {
    re: /\b(?:food|eat|eating|ate|dinner|lunch|breakfast|cook|cooking|pizza|pasta|burger|sushi|snack|cake|coffee)\b/,
    q: ["What's on the menu today?", "What's the best thing you've eaten lately?"],
  },
  {
    re: /\b(?:work|job|boss|office|meeting|shift|colleague|colleagues|deadline)\b/,
    q: ['How is work treating you?', "What's the hardest part of your job right now?"],
  },
  {
    re: /\b(?:school|class|classes|exam|exams|homework|university|college|lecture)\b/,
    q: ['How are your classes going?', 'What are you studying at the moment?'],
  },
  {
    re: /\b(?:music|song|songs|singing|band|concert|playlist)\b/,
    q: ['What are you listening to these days?', 'Who would you see live if you could?'],
  },
  {
    re: /\b(?:movie|movies|film|films|series|show|netflix|watching|episode)\b/,
    q: ['What are you watching at the moment?', "What's the best thing you've watched this year?"],
  },
  {
    re: /\b(?:gym|workout|running|run|ran|marathon|football|soccer|basketball|tennis|sport|sports|match|training)\b/,
    q: ['How often do you train?', 'Do you play, or mostly watch?'],
  },
  {
    re: /\b(?:travel|trip|holiday|vacation|flight|beach|abroad)\b/,
    q: ['Where would you go next if you could?', "What's the best place you've ever been?"],
  },
  {
    re: /\b(?:mom|mum|dad|mother|father|sister|brother|family|parents|kids|son|daughter|grandma|grandpa)\b/,
    q: ['Are you close to them?', 'Who in your family are you most like?'],
  },
  {
    re: /\b(?:friend|friends|party|hang out|hanging out|bestie)\b/,
    q: ['What do you and your friends usually get up to?', "Who's your oldest friend?"],
  },
  {
    re: /\b(?:dog|cat|puppy|kitten|pet|pets)\b/,
    q: ["What's their name?", 'What is the funniest thing your pet does?'],
  },
  {
    re: /\b(?:gaming|playstation|xbox|nintendo|video games?)\b/,
    q: ['What are you playing at the moment?', "What's your all-time favourite game?"],
  },
  {
    re: /\b(?:book|books|reading|novel)\b/,
    q: ['What are you reading?', 'Who is your favourite author?'],
  },
];

/** The questions that fit what the line is about, if any. */
export function topicQuestions(lower: string): readonly string[] | undefined {
  // Table order decides when a line fits several topics, since the search stops at the first hit:
  // "lunch with my boss" matches both the food and the work patterns and gets the food questions
  // because that entry stands first. Moving an entry therefore changes which questions overlapping
  // lines get. The patterns have no `i` flag, so the line must already be in lower case: "Pizza"
  // would match nothing. They have no `g` flag either, so `test` keeps no position between calls
  // and the shared expressions give the same result each time. An empty line, or one with no
  // listed word, gives undefined rather than an empty list.
  return TOPICS.find((t) => t.re.test(lower))?.q;
}
