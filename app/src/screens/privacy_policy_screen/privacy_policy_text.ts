/*
 * Builds the privacy policy as plain data: an ordered array of sections, each a heading with
 * blocks, where a block is either one string or a nested array of strings for a run of short
 * items. The operator's details pass once through operatorWords, and the resulting words are
 * interpolated into otherwise fixed English text. Nothing is fetched, stored or cached here, so
 * each call builds a new array from its argument alone. Heading numbers are typed by hand, not
 * derived from position: the fourteenth entry is headed 16. Adding or moving a section therefore
 * renumbers nothing, and the mention of "section 5" under heading 9 must be kept in step by hand.
 */
import type { OperatorDetails } from '../../config';
import { operatorWords } from '../../utils/common/operator_words';
import type { StaticSection } from '../../utils/common/static_page_view';

/** The privacy policy under its fixed, numbered headings. */
export function privacyPolicyText(details: OperatorDetails): readonly StaticSection[] {
  // These words are dropped into sentences as they are, so their form matters. andAtDomain follows
  // "the app" with no space between, under headings 12 and 18, so any leading space or joining
  // word has to come with the value, and the punctuation after it is already in the template.
  // domain is tested against undefined in the last section: without it the contact list has two
  // entries, e-mail and post; with it a third, "on the web", is spread in. companyAt names the
  // operator under headings 1 and 3, while heading 9 uses the shorter company inside a sentence
  // about a merger or sale.
  const { name, company, companyAt, email, postal, andAtDomain, domain } = operatorWords(details);
  return [
    {
      heading: '1. Introduction',
      blocks: [
        `Welcome to ${name}. ${name} is operated by ${companyAt} ("we", "us" or "our").`,
        `This Privacy Policy explains what information we collect when you use the ${name} app, why we ` +
          `collect it, how long we keep it, who we share it with and the choices you have. It applies to the ` +
          `app and to the servers it talks to. Please read it together with our Terms & Conditions.`,
        `By using ${name} you agree to the collection and use of information as this policy describes. If ` +
          `you do not agree, please do not use the app.`,
      ],
    },
    {
      heading: '2. Definitions',
      blocks: [
        [
          `"Service" means the ${name} app and the servers operated for it by us.`,
          `"Personal Data" means information about a living person who can be identified from it, alone or ` +
            `together with other information we hold.`,
          `"Conversation Data" means the messages you write to your companion, the answers it gives, the ` +
            `games you play and the gift stickers you send.`,
          `"Usage Data" means information recorded automatically while the Service is used, such as which ` +
            `screen was opened.`,
          `"Companion" means the AI character you create in the Service. A Companion is a computer program. ` +
            `It is not a person, and no person writes its answers.`,
          `"Data Controller" means the party that decides why and how Personal Data is processed.`,
          `"Service Providers" means companies that process data on our behalf to help us run the Service.`,
          `"You" means the person using the Service.`,
        ],
      ],
    },
    {
      heading: '3. The Data Controller',
      blocks: [
        `The Data Controller of your Personal Data is ${companyAt}. You can reach us about ` +
          `anything in this policy at ${email}.`,
      ],
    },
    {
      heading: '4. Information Collection and Use',
      blocks: [
        `We collect only what the Service needs in order to work: to keep your account, to remember the ` +
          `companion you created, to hold your conversations so that you can continue them, to keep count of ` +
          `your hearts and your daily streak, to deliver notifications, to show ads and to understand which ` +
          `parts of the Service are used.`,
        `We do not sell your Personal Data, and we do not use your conversations to build an advertising ` +
          `profile of you.`,
      ],
    },
    {
      heading: '5. Types of Data Collected',
      blocks: [
        `Account data. When you continue with Google we receive your name, your e-mail address and an ` +
          `identifier of your Google account. When you continue as a guest we create an account with a ` +
          `generated guest name and no e-mail address. For every account we keep a user key, your heart ` +
          `balance, your daily streak (its length and its current window) and when you last signed in.`,
        `Companion choice. The gender you are interested in, your companion's name, mood and avatar, and the ` +
          `name you gave yourself. The app keeps them on your device and sends the companion's details with ` +
          `each message, so they are also stored with your conversations.`,
        `Conversation Data. Every message you send and every answer, the gift stickers you send, the games ` +
          `you play and where each game stands, with the time of each message. Conversations you remove from ` +
          `your chat history no longer show there but stay stored with your account until you delete it.`,
        `Push token. A registration token that lets us send notifications to your device, such as hearts we ` +
          `give you or a reminder that your streak is about to end.`,
        `Usage Data. When you open a screen, the Service records an event with the screen's name and the ` +
          `time. These events do not carry your name, e-mail address or user key. Our servers also keep ` +
          `technical logs of requests (the time, the address requested and your IP address) to keep the ` +
          `Service running and secure; sign-in tokens are never written to them.`,
        `Data on your device. The app keeps your sign-in token, your account details, your heart balance, ` +
          `your companion choice and a few timers (such as when your next free hearts are ready) in the ` +
          `device's storage. They are removed when you log out or delete your account.`,
        `Advertising data. Our advertising partners may collect your device's advertising identifier, your ` +
          `IP address and information about the ads you see and tap, under their own privacy policies.`,
        `We do not ask for your location, contacts, photos, camera or microphone.`,
      ],
    },
    {
      heading: '6. Use of Data',
      blocks: [
        `We use the data described above to:`,
        [
          `create and keep your account and sign you in;`,
          `produce your companion's answers: your message and the recent conversation are processed by an AI ` +
            `language model, run by us or by a Service Provider on our behalf, for this purpose only;`,
          `keep your hearts, your streak and, for Google accounts, your place on the leaderboard;`,
          `send the notifications and reminders the Service offers;`,
          `show ads, which keep the Service free to use;`,
          `understand which parts of the Service are used, so that we can improve it;`,
          `answer your questions and requests;`,
          `detect and prevent abuse, and meet our legal obligations.`,
        ],
        `Under the GDPR we rely on the performance of our contract with you (to provide the Service), on our ` +
          `legitimate interests (to keep it secure and improve it), on your consent where the law requires it ` +
          `(for example for personalised ads) and on legal obligations.`,
      ],
    },
    {
      heading: '7. Retention of Data',
      blocks: [
        `We keep your account data, your Conversation Data, your heart balance, your streak and your push ` +
          `token for as long as your account exists. When you delete your account they are deleted from our ` +
          `databases at once, except where the law requires us to keep something for longer.`,
        `Screen events do not identify you and may be kept for as long as they help us understand how the ` +
          `Service is used.`,
        `If you use ${name} as a guest and remove the app without deleting your account first, we can no ` +
          `longer tell that the account was yours. Delete the account in the app before removing it if you ` +
          `want its data gone.`,
      ],
    },
    {
      heading: '8. Transfer of Data',
      blocks: [
        `Your information may be processed on computers outside your state, province or country, where data ` +
          `protection laws may differ from those where you live. When Personal Data leaves the European ` +
          `Economic Area or the United Kingdom, we rely on safeguards the law recognises, such as the standard ` +
          `contractual clauses approved by the European Commission.`,
      ],
    },
    {
      heading: '9. Disclosure of Data',
      blocks: [
        `We share Personal Data only in these cases:`,
        [
          `Leaderboard: if you signed in with Google, your name and the length of your streak are shown to ` +
            `other users on the leaderboard. Guests are not listed.`,
          `Service Providers who host our servers, run the AI model, handle sign-in and deliver ` +
            `notifications, each only for the task we give them.`,
          `Advertising partners, as described in section 5.`,
          `Authorities, when the law requires it or to protect the rights, property or safety of our users, ` +
            `the public or ourselves.`,
          `A buyer or successor, should ${company} be involved in a merger, acquisition or sale of assets; ` +
            `we will tell you before your Personal Data falls under a different privacy policy.`,
        ],
        `Your conversations are never shown to other users.`,
      ],
    },
    {
      heading: '10. Security of Data',
      blocks: [
        `The app talks to our servers over encrypted connections (HTTPS). Our servers store session and push ` +
          `tokens only in hashed form, and access to the databases is limited to the people who run the ` +
          `Service. No method of transmission or storage is completely secure, so while we work to protect ` +
          `your Personal Data we cannot guarantee its absolute security.`,
      ],
    },
    {
      heading: '11. Your Data Protection Rights Under General Data Protection Regulation (GDPR)',
      blocks: [
        `If you live in the European Economic Area or the United Kingdom, you have the right to access, ` +
          `correct, delete and take a copy of your Personal Data, to restrict or object to its processing, ` +
          `and to withdraw a consent you gave at any time. Two of these rights are built into the app:`,
        [
          `Download my data: on the Your Profile screen (Account, then Your Profile), "Download my data" saves ` +
            `a file with your account record and every one of your conversations, including removed ones and ` +
            `games, with all their messages.`,
          `Delete Account: on the same screen, "Delete Account" deletes your account, your conversations and ` +
            `your push registrations (and, if you signed in with Google, the sign-in record we keep for you), ` +
            `signs you out and clears the app's data on your device. It cannot be undone.`,
        ],
        `For any other request, write to ${email}. We may ask you to confirm your identity first, and we ` +
          `answer within one month. You also have the right to complain to the data protection authority of ` +
          `the country where you live or work.`,
      ],
    },
    {
      heading: '12. Your Data Protection Rights under the California Privacy Protection Act (CalOPPA)',
      blocks: [
        `CalOPPA requires operators of apps and websites that collect Personal Data from California residents ` +
          `to post a privacy policy and to say how they respond to "Do Not Track" signals. In line with it:`,
        [
          `you can use ${name} without a Google account or an e-mail address, by continuing as a guest;`,
          `this policy is always available from the Account page of the app${andAtDomain};`,
          `we will tell you of changes to this policy in the app;`,
          `you can see and take your data with "Download my data" and remove it with "Delete Account".`,
        ],
        `${name} does not track you across other apps or websites and has no "Do Not Track" setting; our ` +
          `advertising partners may respond to such signals under their own policies. We do not sell ` +
          `Personal Data.`,
      ],
    },
    {
      heading: '13. Service Providers',
      blocks: [
        `We work with Service Providers for hosting, for running the AI model that writes the companions' ` +
          `answers, for Google sign-in, for push notifications and for counting screen events. They may ` +
          `access your Personal Data only to carry out these tasks for us and must not use it for anything ` +
          `else.`,
        `Ads in ${name} come from three advertising partners. They may use their own cookies and device ` +
          `identifiers to show and measure ads and, where you allow it, to personalise them. You can reset ` +
          `your advertising identifier or turn off personalised ads in your device's settings.`,
      ],
    },
    {
      heading: '16. Links to Other Sites',
      blocks: [
        `Ads and some links in the app, such as the app's store page, lead to sites and apps we do not run. ` +
          `We have no control over their content or privacy practices and advise you to read the privacy ` +
          `policy of every site you visit.`,
      ],
    },
    {
      heading: "17. Children's Privacy",
      blocks: [
        `${name} is meant for adults aged 18 or over. We do not knowingly collect Personal Data from anyone ` +
          `under 18. If we learn that a user is under 18, we close the account and delete its data. If you ` +
          `are a parent or guardian and believe that your child has used ${name}, please write to ${email} ` +
          `and we will act promptly.`,
      ],
    },
    {
      heading: '18. Changes to This Privacy Policy',
      blocks: [
        `We may update this Privacy Policy from time to time. The current version is always in the ` +
          `app${andAtDomain}. We will let you know in the app before an important change takes effect. Continuing ` +
          `to use ${name} after a change means that you accept the updated policy.`,
      ],
    },
    {
      heading: '19. Contact Us',
      blocks: [
        `If you have any questions about this Privacy Policy or your data, contact us:`,
        [`by e-mail: ${email}`, `by post: ${postal}`, ...(domain !== undefined ? [`on the web: ${domain}`] : [])],
      ],
    },
  ];
}
