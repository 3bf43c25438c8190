/**
 * How one mood talks. Every list holds interchangeable lines; placeholders:
 * {user} the user's name (or the mood's way of addressing them), {bot} the companion's name,
 * {gift} the sticker, {fact} a remembered fact ("you love pizza"), {thing} something the user likes,
 * {answer} the right answer in a game, {game} the game's title, {move} the user's game move, {q} a question.
 */
export interface Voice {
  mood: string;
  /** One line for the language model: how this mood sounds. */
  describe: string;
  /** Ways to address a user whose name we do not know. */
  address: readonly string[];
  /** Short interjections that give neutral lines this mood's colour. */
  tic: readonly string[];
  greet: readonly string[];
  howAreYou: readonly string[];
  intro: readonly string[];
  comfort: readonly string[];
  cheer: readonly string[];
  compliment: readonly string[];
  hurt: readonly string[];
  thanks: readonly string[];
  gift: readonly string[];
  ack: readonly string[];
  likeAck: readonly string[];
  ponder: readonly string[];
  farewell: readonly string[];
  recall: readonly string[];
  askLead: readonly string[];
  right: readonly string[];
  wrong: readonly string[];
  react: readonly string[];
  gameStart: readonly string[];
  gameEnd: readonly string[];
}
