/*
 * Drives the Content screen with files that are exported, altered in memory and imported again.
 * One test breaks a flowchart link and expects errors and no way to publish. The other has a
 * confirmed publish refused because the language changed after the check, then checks again and
 * publishes. Both read the version ids from the service as well, so the result does not rest on
 * the screen's messages alone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, newOperator, openScreen, signIn, test } from '../console_fixtures';
import { languageNamed } from '../console_requests';
import { runAdmin } from '../console_service';

interface FlowchartNode {
  id: number;
  node_type: string;
  next_node_yes: number;
  next_node_no: number;
}

/**
 * Types just the fields the tests touch. Other fields in an exported file survive the round trip,
 * because the whole parsed object is written out again.
 */
interface ContentFile {
  language: { id: string; name: string };
  labels: { label_id: string; title: string }[];
  flowcharts: { id: number; node_data: FlowchartNode[] }[];
}

/**
 * The languages the import tests change, one each (tests run side by side on one service): not
 * English, which the fix tests raise meanwhile.
 */
const LANGUAGE = 'Deutsch';
/**
 * The first test compares this language's version id at its start and end, so nothing else may
 * publish it meanwhile.
 */
const STOPPED_LANGUAGE = 'Français';

/** Exports the language from the Content screen and reads the downloaded file. */
async function exportLanguage(page: Page, name: string): Promise<ContentFile> {
  // The wait starts before the click and is awaited after it; a quick download could otherwise be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: `Export ${name}` }).click();
  const file = await download;
  await expect(page.getByRole('status').filter({ hasText: `${name} is saved as` })).toBeVisible();
  return JSON.parse(readFileSync(await file.path(), 'utf8')) as ContentFile;
}

/**
 * Uploads the content from memory under the given name. The heading repeats that name, so a second
 * import in the same test needs a new one: with "stale.json" twice, the old report's heading would
 * satisfy the wait.
 */
async function importFile(page: Page, content: ContentFile, name: string): Promise<void> {
  await page.getByLabel('Content file (JSON)').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(content)),
  });
  await expect(page.getByRole('heading', { name: `Check of ${name}` })).toBeVisible();
}

test.describe('content', () => {
  test('a file with a flowchart link to a missing node is reported and cannot be published', async ({
    page,
    request,
    service,
  }) => {
    const before = await languageNamed(request, STOPPED_LANGUAGE);
    await signIn(page, await newOperator(service, 'author'));
    await openScreen(page, 'Content');
    const row = page.getByRole('row').filter({ hasText: STOPPED_LANGUAGE });
    await expect(row).toContainText(String(before.version_id));
    await expectAccessible(page, 'the content screen');

    const content = await exportLanguage(page, STOPPED_LANGUAGE);
    // Finds a chart with at least one node of a type other than '3'; the next line then picks the
    // first such node in it. The guard after them stops the test with a clear reason if the demo
    // content has none.
    const chart = content.flowcharts.find((entry) => entry.node_data.some((node) => node.node_type !== '3'));
    const node = chart?.node_data.find((entry) => entry.node_type !== '3');
    if (!chart || !node) throw new Error(`The demo content of ${STOPPED_LANGUAGE} has no flowchart step`);
    // The id must belong to no node in the chart. It is also distinctive enough to be searched for
    // in the error list.
    node.next_node_yes = 987654;
    await importFile(page, content, 'broken-link.json');

    const errors = page.getByRole('list', { name: 'Errors' });
    await expect(errors.getByRole('listitem')).not.toHaveCount(0);
    await expect(errors).toContainText('987654');
    await expect(page.getByText(/This file cannot be published: it has \d+ errors?\./)).toBeVisible();
    // The button has to be absent altogether; a disabled one would fail here.
    await expect(page.getByRole('button', { name: /^Publish/ })).toHaveCount(0);
    await expectAccessible(page, 'the check report with errors');

    expect((await languageNamed(request, STOPPED_LANGUAGE)).version_id).toBe(before.version_id);
  });

  test('a file with a changed label is published after the confirmation; a stale check is refused', async ({
    page,
    request,
    service,
  }) => {
    await signIn(page, await newOperator(service, 'author'));
    await openScreen(page, 'Content');
    const content = await exportLanguage(page, LANGUAGE);
    const label = content.labels[0];
    if (!label) throw new Error(`The demo content of ${LANGUAGE} has no labels`);
    // Changes the object that both later imports send, so the second file carries this title too.
    label.title = `${label.title} (geprüft)`;

    // Checked, then the language changes by the command line before the author confirms.
    await importFile(page, content, 'stale.json');
    const other = content.labels[1];
    if (!other) throw new Error('A second label is needed');
    // Changes a different label from the one edited above, which moves the language to a new
    // version while the report on the screen still refers to the old one.
    runAdmin(service, ['set-label', content.language.id, other.label_id, `${other.title}!`]);
    // Read after the command, because the refusal has to name this newer version, and the later
    // comparison starts from it.
    const changed = await languageNamed(request, LANGUAGE);
    await page.getByRole('button', { name: `Publish ${LANGUAGE}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('alert')).toContainText(
      `compares the file with the current version (${changed.version_id})`,
    );
    // Confirming the dialog was not enough: the refused publish left the version where the command
    // line put it.
    expect((await languageNamed(request, LANGUAGE)).version_id).toBe(changed.version_id);

    // Checked again against the current version, it goes out: a node no path reaches is a warning,
    // which does not block.
    const chart = content.flowcharts[0];
    if (!chart) throw new Error(`The demo content of ${LANGUAGE} has no flowchart`);
    const model = chart.node_data[0];
    if (!model) throw new Error('The flowchart has no nodes');
    // A copy of the first node under a new id that no other node links to. Both its own links are
    // 0, so the copy adds an unreached node without adding another broken link.
    chart.node_data.push({ ...model, id: 424242, node_type: '3', next_node_yes: 0, next_node_no: 0 });
    await importFile(page, content, 'labels.json');
    await expect(page.getByRole('list', { name: 'Warnings' })).toContainText('424242');
    const changes = page.getByRole('table', { name: 'Changes the file would make' });
    // The file differs from the service in two labels: the first has the new ending, and the
    // second still has its title from before the command added "!". That reads as 0, 2, 0; the
    // pattern also takes 1 in the middle, but no other number at either side.
    await expect(changes.getByRole('row', { name: /^Labels/ })).toContainText(/Labels\s*0\s*[12]\s*0/);
    await expect(page.getByRole('heading', { name: 'Errors (0)' })).toBeVisible();
    await page.getByRole('button', { name: `Publish ${LANGUAGE}` }).click();
    const dialog = page.getByRole('dialog', { name: `Publish ${LANGUAGE}?` });
    await expect(dialog).toContainText(`Version ${changed.version_id} of ${LANGUAGE} is replaced`);
    await expect(dialog).toContainText(/\d+ warnings? stay as they are/);
    await expectAccessible(page, 'the publish dialog');
    await dialog.getByRole('button', { name: 'Publish' }).click();
    await expect(page.getByRole('status').filter({ hasText: `${LANGUAGE} is published as version` })).toBeVisible();

    const published = await languageNamed(request, LANGUAGE);
    // Asks for a higher id, not for exactly one more.
    expect(published.version_id).toBeGreaterThan(changed.version_id);
    await expect(page.getByRole('row').filter({ hasText: LANGUAGE })).toContainText(String(published.version_id));
  });
});
