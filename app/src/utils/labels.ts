import type { Labels, LanguageWiseData } from '../services/models/app_data';

/** What label lookups read of the content store (kept structural so this layer needs no provider). */
export interface LabelSource {
  readonly selectedLanguageId: string;
  readonly appData: { readonly data: readonly LanguageWiseData[] } | null;
}

/** The labels of the selected language's content, or none when that content is not held. */
export function selectedLabels(provider: LabelSource): readonly Labels[] {
  const selected = provider.selectedLanguageId;
  const entry = provider.appData?.data.find((candidate) => candidate.languageId === selected);
  return entry?.labels ?? [];
}

/** The text of label `id` in `labels`; the empty text when no label has that id. */
export function labelText(labels: readonly Labels[], id: number | string): string {
  const wanted = String(id);
  for (const label of labels) {
    if (label.labelId === wanted) return label.title;
  }
  return '';
}

/** The text of label `id` in the selected language. */
export function getLabel(provider: LabelSource, id: number | string): string {
  return labelText(selectedLabels(provider), id);
}

/** The text of label `id` in a given language's content (a screen's own copy). */
export function getLabelIn(content: LanguageWiseData | null | undefined, id: number | string): string {
  return content ? labelText(content.labels, id) : '';
}
