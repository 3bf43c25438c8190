/*
 * Builds the Safety page's text as plain data, with no state or side effects. `SafetyScreen` calls
 * it once, when its module loads, and gives the sections to `staticPageView` to draw. The wording
 * describes how the companion, its reminders and the reporting behave, and that behaviour lives
 * elsewhere, so a change there needs a matching change here.
 */
import type { OperatorDetails } from '../../config';
import type { StaticSection } from '../../utils/common/static_page_view';

/** Where anyone, anywhere, can find a helpline; the server's crisis answers name it too. */
export const HELPLINE_URL = 'https://findahelpline.com';

/** The Safety page: what the companion does when things are hard, and where help is. */
export function safetyText({ productName: name }: Pick<OperatorDetails, 'productName'>): readonly StaticSection[] {
  // Sections appear in array order, and the first has no heading because it introduces the page. A
  // block is either one string, a paragraph, or a nested array that groups several short items, as
  // the three under "Where to find help". Long paragraphs are joined with `+`, so each piece but
  // the last must end in a space. With the product name "Mia" the page starts "We want Mia to be a
  // kind, safe place to talk."
  return [
    {
      blocks: [
        `We want ${name} to be a kind, safe place to talk. Here is how your companion looks after you, and ` +
          `where to turn when you need more than a chat.`,
      ],
    },
    {
      heading: 'If you are in crisis',
      blocks: [
        `If you tell your companion that you are thinking about ending your life, hurting yourself, or that ` +
          `you are in danger, it answers seriously and without jokes. It tells you where to get help right ` +
          `now, and it stays careful for the next few turns of your conversation.`,
        `What you write in that moment is never used for ads and never passed on to anyone else.`,
      ],
    },
    {
      heading: 'Where to find help',
      blocks: [
        [
          `If you or someone else is in danger right now, call your local emergency number.`,
          `For a free, confidential helpline in your country, visit ${HELPLINE_URL}.`,
          `Talking to someone you trust, such as a friend, a family member, a teacher or a doctor, can help too.`,
        ],
      ],
    },
    {
      heading: 'Your companion is an AI',
      blocks: [
        `Your companion is a computer program, not a person. It says so at the start of every conversation, ` +
          `and again every few hours while you chat. If you are under 18, it says so every hour, with a ` +
          `reminder to take a break.`,
      ],
    },
    {
      heading: 'If you are under 18',
      blocks: [
        `Your companion is a friend, never a romantic partner: there is no romance and no sexual content in ` +
          `your conversations, whatever mood you chose.`,
      ],
    },
    {
      heading: 'Reporting a reply',
      blocks: [
        `If a reply seems harmful, sexual, hateful or simply wrong, press and hold it, or tap the ••• button ` +
          `beside it, to report it. Reporting is free.`,
        `We keep your report together with the reply, so our team can review it. Your conversation stays ` +
          `exactly as it was.`,
      ],
    },
  ];
}
