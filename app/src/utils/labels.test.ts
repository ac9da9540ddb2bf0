/*
 * Checks label lookup at two levels: labelText on a plain list, and getLabel through a provider
 * whose selected language decides which list is searched.
 */
import { describe, expect, it } from 'vitest';
import { AppData, Labels, LanguageWiseData } from '../services/models/app_data';
import { MasterDataProvider } from '../services/providers/MasterDataProvider';
import { getLabel, labelText } from './labels';

/**
 * The pairs are written id first, while the Labels constructor takes the title first, hence the
 * swap.
 */
function language(id: string, labels: [string, string][]): LanguageWiseData {
  const list = labels.map(([labelId, title]) => new Labels(title, labelId));
  return new LanguageWiseData(id, `Language ${id}`, '', list, [], [], '', '', [], 1);
}

describe('label lookup', () => {
  const labels = [new Labels('OK', '47'), new Labels('first 48', '48'), new Labels('second 48', '48')];

  it.each([
    { id: 47, expected: 'OK' },
    { id: '47', expected: 'OK' },
    { id: 48, expected: 'first 48' },
    { id: 46, expected: '' },
    { id: '047', expected: '' },
  ])('label $id reads "$expected"', ({ id, expected }) => {
    // The id is turned into text and matched exactly: 47 and '47' agree, '047' does not. Of two
    // labels with id 48 the first wins.
    expect(labelText(labels, id)).toBe(expected);
  });

  it("reads the selected language's labels, and nothing while that language is not held", () => {
    const provider = new MasterDataProvider();
    provider.appData = new AppData('1', '', [language('1', [['47', 'OK']]), language('2', [['47', 'Gut']])], []);
    provider.selectedLanguageId = '2';
    expect(getLabel(provider, 47)).toBe('Gut');
    // Language 3 has no entry in the data, and there is no fallback to another language.
    provider.selectedLanguageId = '3';
    expect(getLabel(provider, 47)).toBe('');
    provider.appData = null;
    provider.selectedLanguageId = '1';
    expect(getLabel(provider, 47)).toBe('');
  });
});
