/** Console prefixes of one merge: tools use "tool docs/videos", fault codes "pdf". */
export interface MergeLogNames {
  /** Written before the selected list, e.g. "other tool docs/videos ---> ". */
  other: string;
  /** Written before the result, e.g. "merge tool docs/videos ---> ". */
  merged: string;
}

export const TOOL_MERGE_LOG: MergeLogNames = {
  other: 'other tool docs/videos ---> ',
  merged: 'merge tool docs/videos ---> ',
};

export const PDF_MERGE_LOG: MergeLogNames = {
  other: 'other pdf ---> ',
  merged: 'merge pdf ---> ',
};

/** Records are written in their service form (`toJson`) where they have one. */
function describe(items: readonly unknown[]): string {
  const plain = items.map((item) => {
    const record = item as { toJson?: unknown } | null;
    return record !== null && typeof record === 'object' && typeof record.toJson === 'function'
      ? (record.toJson as () => unknown).call(record)
      : item;
  });
  try {
    return JSON.stringify(plain);
  } catch {
    return `[${items.length} records]`;
  }
}

/**
 * The default language decides which documents (or videos) exist and in which order; the selected
 * language replaces each one it has a version of, matched by media id. Items only the selected
 * language has are left out. When the selected list repeats a media id, its later item wins.
 */
export function getFilteredDocuments<T>(
  defaultList: readonly T[],
  selectedList: readonly T[],
  mediaIdOf: (item: T) => string,
  logNames: MergeLogNames,
): T[] {
  console.log(`${logNames.other}${describe(selectedList)}`);
  const byMediaId = new Map<string, T>();
  for (const item of selectedList) byMediaId.set(mediaIdOf(item), item);
  const merged = defaultList.map((item) => {
    const id = mediaIdOf(item);
    return byMediaId.has(id) ? (byMediaId.get(id) as T) : item;
  });
  console.log(`${logNames.merged}${describe(merged)}`);
  return merged;
}

/** Media id of a tool document or video (already text). */
export function toolsDocMediaId(doc: { readonly mediaId: string }): string {
  return doc.mediaId;
}

/** Media id of a fault code document, an integer compared in its decimal text form. */
export function pdfDocumentMediaId(doc: { readonly mediaId: number }): string {
  return String(doc.mediaId);
}
