/*
 * Exercises the content store together with the catalogue, fix and analytics stores on a database
 * opened before each test and disposed of after it. The tests share the open storage through two
 * variables, which the reopen helper replaces to imitate a restart. Much of the evidence is a
 * language's version number: seeded languages start at 1, so a higher number counts the raises,
 * and an unchanged one shows that a refused or failed write left no trace.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LanguageContent } from '../content/language_content.js';
import { openSeededStorage } from '../demo/seed.js';
import { openTestStorage, type TestStorage } from '../testing/databases.js';
import { StaleContentError, UnknownRecordError } from './content_store.js';
import { FIX_STATUS } from './fix_store.js';
import type { Storage } from './storage.js';

/**
 * Both variables are reassigned by reopen, so helpers read them when called and do not capture a
 * storage that may since have been closed.
 */
let opened: TestStorage;
let store: Storage;

beforeEach(async () => {
  opened = await openTestStorage();
  store = opened.storage;
});
afterEach(async () => {
  await opened.dispose();
});

/**
 * Looks the language up by id, so it works for hidden ones too, and gives undefined for a language
 * that does not exist.
 */
const version = async (id: string) => (await store.catalogue.language(id))?.version_id;
/**
 * Closes the storage before opening the same database again, so whatever a test reads afterwards
 * must have been stored and cannot come from the old connection.
 */
const reopen = async () => {
  await opened.close();
  const again = await openSeededStorage(opened.database.target);
  opened = {
    ...opened,
    ...again,
    // The inherited dispose belongs to the storage already closed. This one closes the new storage
    // first and then drops the database.
    dispose: async () => {
      await again.close();
      await opened.database.drop();
    },
  };
  // Without this the tests would go on using the closed storage.
  store = again.storage;
  return again;
};

describe('opening', () => {
  it('seeds a new database once and keeps edits across a reopen', async () => {
    expect(opened.seeded).toBe(true);
    await store.content.setLabel('3', '47', 'D’accord');
    const again = await reopen();
    expect(again.seeded).toBe(false);
    // One edit on top of the seeded version 1; the raise has to survive the reopen along with the
    // text.
    expect(await version('3')).toBe(2);
    const labels = (await store.content.languageData('3', '1'))?.labels ?? [];
    expect(labels.find((l) => l.label_id === '47')?.title).toBe('D’accord');
  });

  it('seeds a database that exists but holds no language, as a start stopped while seeding leaves it', async () => {
    // Separate from the shared storage, which afterEach cleans up; this database therefore needs
    // its own finally blocks, closing the storage before the drop.
    const empty = await openTestStorage({ seed: false });
    try {
      await empty.close();
      const reopened = await openSeededStorage(empty.database.target);
      try {
        expect(reopened.seeded).toBe(true);
        expect((await reopened.storage.catalogue.languages()).map((l) => l.id)).toEqual(['1', '2', '3']);
      } finally {
        await reopened.close();
      }
    } finally {
      await empty.database.drop();
    }
  });

  it('does not seed again a database whose languages are all hidden', async () => {
    // Raw SQL hides every language, so the default list is empty although the rows remain. A
    // seeding check that looked only at offered languages would take this database for a new one.
    await sql`UPDATE languages SET status = '0'`.execute(store.db);
    const again = await reopen();
    expect(again.seeded).toBe(false);
    expect(await store.catalogue.languages()).toEqual([]);
    expect(await store.catalogue.languages({ includeHidden: true })).toHaveLength(3);
  });
});

describe('setLabel', () => {
  it('raises the version only when the text changes, and only of that language', async () => {
    // The label already reads "OK", so the version stays at 1. The new text makes it 2, and label
    // 999, which did not exist, is created and counts as a change too, making it 3.
    expect(await store.content.setLabel('2', '47', 'OK')).toEqual({ changed: false, version: 1 });
    expect(await store.content.setLabel('2', '47', 'Alles klar')).toEqual({ changed: true, version: 2 });
    expect(await store.content.setLabel('2', '999', 'Neu')).toEqual({ changed: true, version: 3 });
    expect([await version('1'), await version('2'), await version('3')]).toEqual([1, 3, 1]);
  });

  it('refuses an unknown language', async () => {
    await expect(store.content.setLabel('9', '1', 'x')).rejects.toThrow(UnknownRecordError);
  });

  it('loses no raise when many edits run at once', async () => {
    // Twelve different texts for one label: in whatever order they run, each replaces another
    // text, giving 1 + 12 = 13. A version read first and written back later could end lower.
    await Promise.all(Array.from({ length: 12 }, (_, i) => store.content.setLabel('1', '4', `Text ${i}`)));
    // The first edit may write the text the label already had only if it equals it; none does here.
    expect(await version('1')).toBe(13);
  });
});

describe('replaceLanguageContent', () => {
  it('gives back the same content after an export and import, one version higher', async () => {
    const before = await Promise.all(['1', '2'].map((style) => store.content.languageData('2', style)));
    const exported = (await store.content.exportLanguageContent('2')) as LanguageContent;
    // The trip through JSON shows that the export survives being saved as a file and read back,
    // with nothing resting on object identity or undefined fields.
    expect(await store.content.replaceLanguageContent(JSON.parse(JSON.stringify(exported)))).toEqual({ version: 2 });
    const after = await Promise.all(['1', '2'].map((style) => store.content.languageData('2', style)));
    // The version is the only permitted difference; the guard merely lets an undefined reply pass
    // through to the comparison.
    expect(after).toEqual(before.map((d) => d && { ...d, version_id: 2 }));
  });

  it('leaves everything as it was when the content names an unknown style', async () => {
    const exported = (await store.content.exportLanguageContent('3')) as LanguageContent;
    // The labels are emptied on purpose: had the import written anything before refusing style 42,
    // the label count checked below would have dropped.
    const broken: LanguageContent = {
      ...exported,
      labels: [],
      styles: [...exported.styles, { communication_style_id: '42', tools: [], fault_codes: [] }],
    };
    await expect(store.content.replaceLanguageContent(broken)).rejects.toThrow(/communication style "42"/);
    expect(await version('3')).toBe(1);
    expect((await store.content.languageData('3', '1'))?.labels.length).toBe(exported.labels.length);
  });

  it('rolls the whole import back when a row fails half-way', async () => {
    const exported = (await store.content.exportLanguageContent('3')) as LanguageContent;
    const [style] = exported.styles;
    if (!style) throw new Error('the demo content of language 3 has no style');
    // Repeats the first fault code within its style, giving two rows with the same language, style
    // and fault id.
    const twice = { ...style, fault_codes: [...style.fault_codes, ...style.fault_codes.slice(0, 1)] };
    await expect(store.content.replaceLanguageContent({ ...exported, styles: [twice] })).rejects.toThrow();
    expect(await version('3')).toBe(1);
    // Comparing the whole export also catches old rows that were deleted for the import and not
    // brought back.
    expect(await store.content.exportLanguageContent('3')).toEqual(exported);
  });

  it('adds a new language at version 1 after the others; a hidden one is not offered', async () => {
    // Both new languages borrow the content of language 1; only id, name, icon and status differ.
    const base = (await store.content.exportLanguageContent('1')) as LanguageContent;
    await store.content.replaceLanguageContent({
      ...base,
      language: { id: '4', name: 'Italiano', icon: '', status: '1' },
    });
    await store.content.replaceLanguageContent({
      ...base,
      language: { id: '5', name: 'Polski', icon: '', status: '0' },
    });
    // An import that creates a language leaves it at version 1, with no raise on top, and the
    // languages already there keep theirs. Language 5 has status "0" and is therefore missing
    // here.
    expect((await store.catalogue.languages()).map((l) => [l.id, l.version_id])).toEqual([
      ['1', 1],
      ['2', 1],
      ['3', 1],
      ['4', 1],
    ]);
    expect((await store.catalogue.languages({ includeHidden: true })).map((l) => l.id)).toContain('5');
  });

  it('runs two imports of one language at once one after the other, raising the version twice', async () => {
    const exported = (await store.content.exportLanguageContent('2')) as LanguageContent;
    // Without an expected version neither import is refused, so both must succeed.
    const results = await Promise.all([
      store.content.replaceLanguageContent(exported),
      store.content.replaceLanguageContent(exported),
    ]);
    // Either import may run first, so the versions are sorted before they are compared.
    expect(results.map((r) => r.version).sort()).toEqual([2, 3]);
    expect(await store.content.exportLanguageContent('2')).toEqual(exported);
  });

  it('of two imports checked against one version, writes only the first', async () => {
    const exported = (await store.content.exportLanguageContent('2')) as LanguageContent;
    const edited = (name: string) => ({ ...exported, language: { ...exported.language, name } });
    // One of the two has to be rejected, and allSettled keeps both outcomes where Promise.all
    // would give only the rejection. Whichever runs first takes the version from 1 to 2, so the
    // other's expectation of 1 no longer holds.
    const results = await Promise.allSettled([
      store.content.replaceLanguageContent(edited('Erste'), { expectedVersion: 1 }),
      store.content.replaceLanguageContent(edited('Zweite'), { expectedVersion: 1 }),
    ]);
    // Which import wins is not fixed, so the pair is put in order by outcome.
    const [written, refused] = results[0]?.status === 'fulfilled' ? [results[0], results[1]] : [results[1], results[0]];
    expect(written).toEqual({ status: 'fulfilled', value: { version: 2 } });
    expect(refused?.status === 'rejected' && refused.reason).toBeInstanceOf(StaleContentError);
    expect(await version('2')).toBe(2);
    const name = (await store.catalogue.language('2'))?.name;
    // The stored name must be the winner's: the refused import may not leave even its name behind.
    expect(written === results[0] ? 'Erste' : 'Zweite').toBe(name);
  });

  // An expected version of null says the language must not exist yet; a number says it must exist
  // at that version. Each case breaks one of these.
  it.each([
    ['an existing language expected to be new', '2', null],
    ['a new language expected to exist', '8', 1],
  ])('refuses %s and writes nothing', async (_name, id, expectedVersion) => {
    const exported = (await store.content.exportLanguageContent('2')) as LanguageContent;
    const content = { ...exported, language: { ...exported.language, id, name: 'Neu' } };
    await expect(store.content.replaceLanguageContent(content, { expectedVersion })).rejects.toThrow(StaleContentError);
    // Language 2 keeps its own name and version, and language 8 must not have come into being.
    expect(await store.catalogue.language(id)).toEqual(
      id === '2' ? expect.objectContaining({ name: 'Deutsch', version_id: 1 }) : undefined,
    );
  });
});

describe('fixes', () => {
  // Reads fault codes under style 2 although the fix below is sent with style 1: a fix is served
  // with its fault whatever style it came from.
  const fixNames = async (faultId: string) =>
    (await store.content.languageData('3', '2'))?.fault_codes.find((f) => f.id === faultId)?.fixes.map((f) => f.name);

  it('serves a fix only while it is approved; each change of what is served raises the version', async () => {
    const id = await store.fixes.addFix({
      faultId: '2',
      languageId: '3',
      commStyleId: '1',
      name: 'Zoé',
      message: 'Batterie réchauffée.',
      email: 'zoe@example.test',
      location: 'Lyon',
      imageFile: '',
      createdAt: '2024-06-01T10:00:00',
    });
    // A new fix waits for approval, so nothing served has changed and the version stays at 1.
    expect(await version('3')).toBe(1);
    expect(await fixNames('2')).toEqual([]);

    expect(await store.fixes.setFixStatus(id, FIX_STATUS.approved)).toBe(true);
    // Approving again still returns true, since the fix exists, but what is served stays the same:
    // the version rises once, to 2.
    expect(await store.fixes.setFixStatus(id, FIX_STATUS.approved)).toBe(true);
    expect(await version('3')).toBe(2);
    expect(await fixNames('2')).toEqual(['Zoé']);
    // The same fault in another language shows no fix: fixes are served only in the language they
    // were sent for.
    expect((await store.content.languageData('1', '1'))?.fault_codes.find((f) => f.id === '2')?.fixes).toEqual([]);

    // Importing the content again rewrites the fault codes and takes the version to 3, yet the fix
    // must still be attached to its fault.
    const content = (await store.content.exportLanguageContent('3')) as LanguageContent;
    await store.content.replaceLanguageContent(content);
    expect(await fixNames('2')).toEqual(['Zoé']);

    // Denying a served fix takes it out of the replies, hence 4. Moving it from denied to pending
    // below alters nothing served, so the version stays at 4.
    expect(await store.fixes.setFixStatus(id, FIX_STATUS.denied)).toBe(true);
    expect(await version('3')).toBe(4);
    expect(await fixNames('2')).toEqual([]);
    expect(await store.fixes.setFixStatus(id, FIX_STATUS.pending)).toBe(true);
    expect((await store.fixes.fix(id))?.status).toBe(FIX_STATUS.pending);
    expect(await version('3')).toBe(4);
    // False means that there is no fix with that id.
    expect(await store.fixes.setFixStatus(9999, FIX_STATUS.approved)).toBe(false);
  });
});

describe('transactions', () => {
  it('undo every store’s writes when the work fails', async () => {
    // The error must reach the caller as well as undo the work; a transaction that swallowed it
    // would fail here.
    await expect(
      store.transaction(async (tx) => {
        // Two different stores write before the failure, so both must be working inside the same
        // transaction for the checks below to hold.
        await tx.content.setLabel('1', '4', 'Half done');
        await tx.faultAnalytics.recordViews(['11']);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await version('1')).toBe(1);
    expect(await store.faultAnalytics.dailyCounts()).toEqual([]);
  });
});
