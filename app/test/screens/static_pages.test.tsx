// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operator, type OperatorDetails } from '../../src/config';
import { navigation } from '../../src/core/navigator';
import { NavigatorHost } from '../../src/core/navigator_host';
import { routes } from '../../src/core/routes';
import { analytics } from '../../src/platform';
import { aboutUsText } from '../../src/screens/about_us_screen/about_us_text';
import { privacyPolicyText } from '../../src/screens/privacy_policy_screen/privacy_policy_text';
import { HELPLINE_URL, safetyText } from '../../src/screens/safety_screen/safety_text';
import { termsConditionText } from '../../src/screens/terms_condition_screen/terms_condition_text';
import { staticPageView, type StaticSection } from '../../src/utils/common/static_page_view';
import { screenTestHooks, stackNames } from '../setup/screens';
import '../setup/screen_table';

screenTestHooks();

/**
 * Compared with the page's level 2 headings as one whole list, so order, wording and numbering all
 * count. The jump from 13 to 16 is part of what is expected.
 */
const PRIVACY_HEADINGS = [
  '1. Introduction',
  '2. Definitions',
  '3. The Data Controller',
  '4. Information Collection and Use',
  '5. Types of Data Collected',
  '6. Use of Data',
  '7. Retention of Data',
  '8. Transfer of Data',
  '9. Disclosure of Data',
  '10. Security of Data',
  '11. Your Data Protection Rights Under General Data Protection Regulation (GDPR)',
  '12. Your Data Protection Rights under the California Privacy Protection Act (CalOPPA)',
  '13. Service Providers',
  '16. Links to Other Sites',
  "17. Children's Privacy",
  '18. Changes to This Privacy Policy',
  '19. Contact Us',
];

/**
 * Punctuation and spacing are matched as well: entry 10 has no space after its dot, and some
 * entries end in a colon while others do not.
 */
const TERMS_HEADINGS = [
  '1. Introduction',
  '2. Age Requirements',
  '3. Permission from Device Owners',
  '4. Requirements for Devices and Systems',
  '5. Support for the App and How to Report Problems and Complaints',
  '6. How We Will Contact You',
  '7. Permission to Use the App',
  '8. Account Security',
  '9. Rules of Use',
  '10.Changes to these Terms:',
  '11. App Updates',
  '12. External Websites:',
  '13. Errors, Bugs, and Interruptions:',
  '14. App Compatibility:',
  '15. Internet Security:',
  '16. Our Liability:',
  '17. Your responsibility and our liabilities',
  '18. Right to terminate use of App',
  '19. Discontinuation of App:',
];

type Page = 'AboutUsScreen' | 'PrivacyPolicyScreen' | 'TermsConditionScreen' | 'SafetyScreen';

/**
 * One row of the table behind the parameterised tests. The rendering tests use the title, headings
 * and analytics names, while the tests on given details call the text function directly.
 */
interface PageCase {
  page: Page;
  title: string;
  event: string;
  screenName: string;
  /**
   * The level 2 headings in page order. An empty list is a check too: the page must then have
   * none.
   */
  headings: string[];
  /**
   * The exact number of p elements in the article, checked only where a row gives it.
   */
  paragraphs?: number;
  /**
   * Builds the page's sections from any details passed in, so the wording can be tested with other
   * values than those of this build.
   */
  text: (details: OperatorDetails) => readonly StaticSection[];
  /** The settings the page names. */
  names: (keyof OperatorDetails)[];
}

/**
 * Kept by hand: the type checker rejects a wrong key here but does not notice a missing one, so a
 * new operator field has to be added for the legal pages to be checked for it.
 */
const ALL: (keyof OperatorDetails)[] = ['productName', 'company', 'address', 'email', 'domain'];

/**
 * The names lists also select tests: the two cases filtered on 'email' run for the first three
 * rows and skip SafetyScreen, which names the product alone.
 */
const PAGES: PageCase[] = [
  {
    page: 'AboutUsScreen',
    title: 'About Us',
    event: 'about_us_screen',
    screenName: 'about us screen',
    headings: [],
    paragraphs: 6,
    text: aboutUsText,
    names: ['productName', 'company', 'email', 'domain'],
  },
  {
    page: 'PrivacyPolicyScreen',
    title: 'Privacy Policy',
    event: 'privacy_policy_screen',
    screenName: 'privacy policy screen',
    headings: PRIVACY_HEADINGS,
    text: privacyPolicyText,
    names: ALL,
  },
  {
    page: 'TermsConditionScreen',
    title: 'Terms & Conditions',
    event: 'termCondition_screen',
    screenName: 'term condition screen',
    headings: TERMS_HEADINGS,
    text: termsConditionText,
    names: ALL,
  },
  {
    page: 'SafetyScreen',
    title: 'Safety',
    event: 'safety_screen',
    screenName: 'safety screen',
    headings: [
      'If you are in crisis',
      'Where to find help',
      'Your companion is an AI',
      'If you are under 18',
      'Reporting a reply',
    ],
    text: safetyText,
    names: ['productName'],
  },
];

/** The account page the static pages open from, with one of them on top of it. */
function openOver(page: Page): HTMLElement {
  // In development React's StrictMode runs effects a second time on mount, so a page that reported
  // itself from an unguarded effect would do so twice and fail the analytics test.
  render(
    <StrictMode>
      <NavigatorHost browserBack={false} />
    </StrictMode>,
  );
  // The void keeps the callback from returning what open returns. If act were handed a promise it
  // would turn asynchronous and would have to be awaited before the next step.
  act(() => void navigation.open(<p>Account</p>, { name: 'SettingScreen' }));
  act(() => void routes.open(navigation, page));
  // Queries are confined to the layer of the page under test, so the account page below cannot
  // satisfy them.
  return document.querySelector<HTMLElement>(`[data-layer-name="${page}"]`)!;
}

/**
 * Flattens the sections to plain text without rendering. A block that is an array gives one line
 * per item, so heading A with blocks x and [y, z] becomes A, x, y, z on four lines. The line
 * breaks keep a searched phrase from matching across two blocks.
 */
function wordsOf(sections: readonly StaticSection[]): string {
  return sections.flatMap((section) => [section.heading ?? '', ...section.blocks.flatMap((block) => block)]).join('\n');
}

describe.each(PAGES)('$page', ({ page, title, event, screenName, headings, paragraphs, names }) => {
  it(`shows "${title}" over its text, every heading in order, and the build settings in it`, () => {
    const layer = within(openOver(page));

    const bar = layer.getByRole('heading', { level: 1 });
    expect([bar.textContent, bar.style.fontSize]).toEqual([title, '22px']);
    // The query form returns an empty list where the get form would throw, which the page without
    // headings needs.
    expect(layer.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
    if (paragraphs !== undefined) expect(layer.getByRole('article').querySelectorAll('p')).toHaveLength(paragraphs);
    const text = layer.getByRole('article').textContent;
    // An optional setting may be unset in the build under test. The fallback gives toContain a
    // string in that case, so what this line checks depends on the build's settings.
    for (const name of names) expect(text).toContain(operator[name] ?? '');
    expect(text).toContain(operator.productName);
    for (const placeholder of ['example.com', 'Example Street']) expect(text).not.toContain(placeholder);
  });

  it(`reports "${event}", then "${screenName}", once`, async () => {
    // Both mocks write to one list, so the order between the two analytics methods can be checked
    // and not just that each was called.
    const calls: string[] = [];
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name) => void calls.push(`event ${name}`));
    vi.spyOn(analytics, 'setCurrentScreen').mockImplementation(async (name) => void calls.push(`screen ${name}`));

    openOver(page);

    await vi.waitFor(() => expect(calls).toEqual([`event ${event}`, `screen ${screenName}`]));
  });

  it.each([
    ['its back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => navigation.handleBack()],
  ])('closes with %s, back to the account page', (_, back) => {
    openOver(page);
    // Checked before going back as well, so the later check shows that exactly the top layer was
    // removed.
    expect(stackNames()).toEqual(['SettingScreen', page]);

    act(back);

    expect(stackNames()).toEqual(['SettingScreen']);
    expect(screen.getByText('Account')).toBeTruthy();
  });
});

describe('SafetyScreen', () => {
  it('names the emergency number and links the helpline, to open outside the app', () => {
    const layer = within(openOver('SafetyScreen'));

    expect(layer.getByRole('article').textContent).toContain('call your local emergency number');
    const links = layer.getAllByRole('link');
    // Comparing the whole list also pins the number of links: the helpline is the only one on the
    // page.
    expect(links.map((link) => [link.textContent, link.getAttribute('href'), link.getAttribute('target')])).toEqual([
      [HELPLINE_URL, HELPLINE_URL, '_blank'],
    ]);
    // The sentence's full stop stays text.
    expect(links[0]!.closest('li')!.textContent).toBe(
      `For a free, confidential helpline in your country, visit ${HELPLINE_URL}.`,
    );
  });
});

describe('the operator details in the texts', () => {
  // Required makes the compiler demand a value for every operator field. The values differ from
  // the defaults, so a default left in a text can be told from a given detail.
  const GIVEN: Required<OperatorDetails> = {
    productName: 'Lumen Chat',
    company: 'Quillfeather Holdings',
    address: '7 Harbour Row, Port Ellis',
    email: 'hello@quillfeather.test',
    domain: 'quillfeather.test',
  };

  it.each(PAGES)('$page writes the given ones and nothing of the defaults', ({ text, names }) => {
    const words = wordsOf(text(GIVEN));
    for (const name of names) expect(words).toContain(GIVEN[name]);
    // The last two phrases are the fallback wording the next test expects when details are
    // missing, so neither may show up when all are given.
    for (const placeholder of ['Velora', 'example.com', 'Example Street', 'the operator of', "on the app's store page"])
      expect(words).not.toContain(placeholder);
  });

  it.each(PAGES.filter(({ names }) => names.includes('email')))(
    '$page, with none given but the name, sends people to the store page for the rest and names no one',
    ({ text, names }) => {
      const words = wordsOf(text({ productName: 'Lumen Chat' }));
      // The legal texts name the party responsible, if only as the app's operator.
      if (names.includes('address')) expect(words).toContain('the operator of Lumen Chat');
      expect(words).toContain("the contact e-mail on the app's store page");
      // These catch a missing detail that was pasted in anyway: the word undefined, or a gap left
      // before a full stop or comma.
      for (const placeholder of ['example.com', 'Example Street', 'undefined', ' at .', 'at ,'])
        expect(words).not.toContain(placeholder);
    },
  );

  it.each(PAGES.filter(({ names }) => names.includes('email')))(
    '$page links each e-mail address to write to it',
    ({ title, text }) => {
      // Builds the view directly and not through the route table, so that the given details can be
      // passed in place of the build's own.
      render(<NavigatorHost browserBack={false} />);
      act(
        () =>
          void navigation.open(
            staticPageView(title, text(GIVEN), () => undefined),
            { name: 'Page' },
          ),
      );

      const mail = screen.getAllByRole('link').filter((link) => link.getAttribute('href')?.startsWith('mailto:'));
      expect(mail.length).toBeGreaterThan(0);
      // The set folds repeated links into one entry: a page may link the address any number of
      // times, but each link must pair the same text with the same target.
      expect(new Set(mail.map((link) => [link.textContent, link.getAttribute('href')].join(' ')))).toEqual(
        new Set([`${GIVEN.email} mailto:${GIVEN.email}`]),
      );
    },
  );
});

describe('the operator build settings', () => {
  // Both steps are needed: the stubbed variables would otherwise reach later tests, and so would a
  // config module evaluated under them.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The order matters. The variables are stubbed first, then the module cache is emptied, and only
  // then does the dynamic import evaluate config again. Without the reset it could return the copy
  // already loaded, with the settings read earlier. The operator imported at the top of the file
  // is not affected.
  async function readOperator(env: Record<string, string>): Promise<OperatorDetails> {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    vi.resetModules();
    return (await import('../../src/config')).operator;
  }

  it('reads each from its VITE_ variable, trimmed', async () => {
    expect(
      await readOperator({
        VITE_PRODUCT_NAME: ' Lumen Chat ',
        VITE_OPERATOR_COMPANY: 'Quillfeather Holdings',
        VITE_OPERATOR_ADDRESS: '7 Harbour Row, Port Ellis',
        VITE_CONTACT_EMAIL: 'hello@quillfeather.test',
        VITE_WEB_DOMAIN: 'quillfeather.test',
      }),
    ).toEqual({
      productName: 'Lumen Chat',
      company: 'Quillfeather Holdings',
      address: '7 Harbour Row, Port Ellis',
      email: 'hello@quillfeather.test',
      domain: 'quillfeather.test',
    });
  });

  it('leaves out each one unset or blank, making none up; the product keeps its own name', async () => {
    const details = await readOperator({ VITE_PRODUCT_NAME: '', VITE_CONTACT_EMAIL: '  ' });
    // One variable is empty and one holds only spaces, and both count as not given. The three that
    // are not stubbed must be unset where the tests run. toEqual treats a property set to
    // undefined like an absent one.
    expect(details).toEqual({ productName: 'Velora' });
  });
});
