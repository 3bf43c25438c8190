/*
 * Builds the page's wording as a single section whose blocks are plain strings, one per paragraph.
 * The operator's details first pass through operatorWords, and the results are then set into the
 * paragraphs, with the optional parts prepared beforehand. The function keeps no state, so each
 * call builds a new array from its argument. Figures in the prose, such as 22 moods and eleven
 * games, are literals and do not follow the app's lists.
 */
import type { OperatorDetails } from '../../config';
import { operatorWords } from '../../utils/common/operator_words';
import type { StaticSection } from '../../utils/common/static_page_view';

/** The About Us page: six paragraphs, no headings. */
export function aboutUsText(details: OperatorDetails): readonly StaticSection[] {
  const { name, company, email, domain } = operatorWords(details);
  // Tests the raw details, not the word taken from operatorWords, so the sentence appears just
  // when a company was configured. The leading space belongs to the sentence: left out, it leaves
  // one space between its neighbours.
  const madeBy = details.company !== undefined ? ` ${name} is made by ${company}.` : '';
  // Both forms must run on into "us what you think at": without a domain, "Tell" starts the
  // sentence and needs its capital.
  const findOutMore = domain !== undefined ? `Find out more at ${domain}, and tell` : 'Tell';
  return [
    {
      blocks: [
        `${name} is an AI friend you can talk to whenever you like. Choose who you would like to meet, give ` +
          `them a name, pick one of 22 moods and an avatar, and start a conversation that is all about you: ` +
          `your day, your plans, your worries and the small things nobody else thinks to ask about.`,

        `Sometimes you just need someone to listen. Your companion answers with warmth and patience, follows ` +
          `the thread of your conversation and helps you put your thoughts into words. Talking things through ` +
          `can lift a heavy mood, settle a racing mind or simply make a quiet evening less lonely. ${name} is ` +
          `not a therapist and is no substitute for professional help; if you are in crisis or feel unsafe, ` +
          `please contact your local emergency services straight away.`,

        `Looking for a little romance? Create a virtual girlfriend or boyfriend and enjoy light-hearted, ` +
          `affectionate chats at your own pace. Every companion is an AI character: its answers are written by ` +
          `a computer program, not by a person.`,

        `There is more to do than talk. Play eleven text games together, from riddles and Would You Rather to ` +
          `True or False, send your companion gift stickers, and keep your daily streak going for a scratch ` +
          `card with hearts to win. Each message costs a heart, and free hearts are waiting in your wallet.`,

        `${name} is a judgement-free space. Say what is on your mind without worrying how it sounds. Your ` +
          `conversations belong to your account and are never shown to other users, and from your profile you ` +
          `can download everything we hold about you, or delete your account and all of it, whenever you choose.`,

        `Download ${name} today and meet a friend who is always glad to hear from you.${madeBy} ` +
          `${findOutMore} us what you think at ${email}; we read every message.`,
      ],
    },
  ];
}
