/*
 * Checks how difficult content, an overlong word and Arabic text, is laid out on the screens that
 * show it. Each test first replaces texts in the service's replies, then starts the app, walks to
 * a screen and measures what is rendered there. The replacement has to come before the start,
 * because the app would otherwise load the original content. The table of screens pairs a name
 * with the route to it, and the loop turns each entry into two tests.
 */
import type { Page } from '@playwright/test';
import { ARABIC, arabicTexts, cutOffTexts, LONG_WORD, runsRightToLeft } from '../content_layout';
import { editAppData, expect, expectRoute, searchField, startWithLanguage, test, visibleRoute } from '../fixtures';

interface FaqRecord {
  questions: string;
  answers: string;
}

/**
 * Lists just the fields that the replacement touches, plus the code that selects the fault.
 */
interface FaultRecord {
  code: string;
  title: string;
  description: string;
  causes: string[];
  solutions: string[];
  fixes: { name: string; messages: string }[];
  pdf_document: { image_name: string }[];
  flowchart: { flowchart_title: string }[];
}

/**
 * The lists are optional, so a language that lacks one is passed over instead of failing the
 * rewrite.
 */
interface LanguageContent {
  faqs?: FaqRecord[];
  fault_codes?: FaultRecord[];
  tools?: { name: string; description: string }[];
}

/** Every text of the content that a reader meets on the FAQ, fault, tool and flowchart screens. */
interface ContentTexts {
  title: string;
  text: string;
}

/**
 * Covers two replies: the app data, and the flowchart data, which is requested separately. Call it
 * before the app starts.
 */
async function useContentTexts(page: Page, { title, text }: ContentTexts): Promise<void> {
  await editAppData<LanguageContent>(page, (language) => {
    for (const faq of language.faqs ?? []) {
      faq.questions = title;
      faq.answers = text;
    }
    for (const fault of language.fault_codes ?? []) {
      // Changing a single fault keeps the new title unique, which lets the search test expect
      // exactly one row for the Arabic title.
      if (fault.code !== 'E101') continue;
      fault.title = title;
      fault.description = text;
      fault.causes = [text];
      fault.solutions = [text];
      for (const fix of fault.fixes) fix.messages = text;
      for (const document of fault.pdf_document) document.image_name = title;
      for (const flowchart of fault.flowchart) flowchart.flowchart_title = title;
    }
    for (const tool of language.tools ?? []) tool.description = text;
  });
  await page.route('**/api/v3/get_flowchart_data**', async (route) => {
    // The real reply is fetched and only its node texts are changed; status and headers are passed
    // on from it.
    const response = await route.fetch();
    const json = (await response.json()) as { data?: { node_data?: { title: string; description: string }[] } };
    for (const node of json.data?.node_data ?? []) {
      node.title = title;
      // Node descriptions are HTML, unlike the titles, so the text is wrapped in a paragraph.
      node.description = `<p>${text}</p>`;
    }
    await route.fulfill({ response, json });
  });
}

async function openFaq(page: Page): Promise<void> {
  await visibleRoute(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'FAQ' }).click();
  await expectRoute(page, '/FaqScreen');
  // Answers sit inside panels, so one is opened to have the long text on screen as well as the
  // question.
  await visibleRoute(page).locator('.faq-panel__header').first().click();
  await expect(visibleRoute(page).locator('.faq-panel--open')).toHaveCount(1);
}

/** The fault E101, found by the start of its title (which the content texts replaced). */
async function openFault(page: Page, title: string): Promise<void> {
  // Only the first word is typed: for a title such as "Part" plus the long word, the search is
  // "Part".
  await searchField(page).fill(title.split(' ')[0] ?? '');
  await visibleRoute(page).locator('.search-results__row').first().click();
  await expectRoute(page, '/faultScreen');
  await expect(visibleRoute(page).locator('.fault-product__title')).toBeVisible();
}

/**
 * Expects the fault screen to be open already, as does the flowchart helper below.
 */
async function openToolFromFault(page: Page): Promise<void> {
  await visibleRoute(page).locator('.fault-product__picture').click();
  await expectRoute(page, '/toolDetailsScreen');
  await expect(visibleRoute(page).locator('.tool-info__description')).toBeVisible();
}

async function openFlowchartFromFault(page: Page): Promise<void> {
  await visibleRoute(page).locator('.flowchart-row').first().click();
  await expectRoute(page, 'FlowChartScreen');
  await expect(visibleRoute(page).locator('.flowchart-card__title')).toBeVisible();
}

/** Each screen that shows the content texts, reached from the search screen. */
const screens: [string, (page: Page, texts: ContentTexts) => Promise<void>][] = [
  ['the FAQ', (page) => openFaq(page)],
  ['the fault screen', (page, texts) => openFault(page, texts.title)],
  [
    'the tool details',
    async (page, texts) => {
      await openFault(page, texts.title);
      await openToolFromFault(page);
    },
  ],
  [
    'the flowchart',
    async (page, texts) => {
      await openFault(page, texts.title);
      await openFlowchartFromFault(page);
    },
  ],
];

test.describe('content text', () => {
  for (const [name, open] of screens) {
    test(`a long unbroken word wraps inside its box on ${name}`, async ({ page }) => {
      const texts = { title: `Part ${LONG_WORD}`, text: `Call ${LONG_WORD} for the part.` };
      await useContentTexts(page, texts);
      await startWithLanguage(page);
      await open(page, texts);
      // Proves that the word is on screen first; a screen without it would also give an empty list
      // of cut-off texts.
      await expect(visibleRoute(page).getByText(LONG_WORD).first()).toBeVisible();
      expect(await cutOffTexts(page, LONG_WORD)).toEqual([]);
    });

    test(`Arabic text runs right to left from the start edge on ${name}`, async ({ page }) => {
      const texts = { title: ARABIC.title, text: ARABIC.answer };
      await useContentTexts(page, texts);
      await startWithLanguage(page);
      await open(page, texts);
      const shown = await arabicTexts(page);
      // Guards the next check, which would pass trivially if no Arabic text had been found.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.filter((text) => !runsRightToLeft(text))).toEqual([]);
    });
  }

  test('an Arabic title in the search results runs right to left from the start of its row', async ({ page }) => {
    await useContentTexts(page, { title: ARABIC.title, text: ARABIC.answer });
    await startWithLanguage(page);
    // This test stays on the search screen, where the title appears as a result row, a place the
    // table of screens does not cover.
    await searchField(page).fill(ARABIC.title.split(' ')[0] ?? '');
    await expect(visibleRoute(page).locator('.search-results__row')).toHaveCount(1);
    const shown = await arabicTexts(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((text) => !runsRightToLeft(text))).toEqual([]);
  });
});
