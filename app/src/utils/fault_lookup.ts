import { format, isValid, parseISO } from 'date-fns';
import type { FaultCodes, Fixes, LanguageWiseData, PdfDocument, Tools } from '../services/models/app_data';
import { AppColors } from './app_colors';
import { getFilteredDocuments, PDF_MERGE_LOG, pdfDocumentMediaId } from './document_merge';

/** What the fault screen is opened with: the fault text and how it is matched. */
export interface FaultRequest {
  /** The route argument "id"; null when it is missing. */
  faultText: string | null;
  /** true: the text is a typed "code"; false: a "fault_machine_id" (search result, link, QR code). */
  isFromSearch: boolean;
}

/** Reads the route argument map {"id", "is_from_search"}; anything else counts as missing. */
export function readFaultRequest(args: unknown): FaultRequest {
  if (typeof args !== 'object' || args === null) return { faultText: null, isFromSearch: false };
  const map = args as Record<string, unknown>;
  const id = map.id;
  const faultText = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : null;
  return { faultText, isFromSearch: map.is_from_search === true };
}

/** Exact match (case and blanks count) on "code" for typed codes, else on "fault_machine_id". */
export function faultCodeMatches(faultCode: FaultCodes, faultText: string, isFromSearch: boolean): boolean {
  return isFromSearch ? faultCode.code === faultText : faultCode.fault_machine_id === faultText;
}

export interface FaultLookup {
  /** The fault code on show: the selected language's, else the default language's. */
  faultCode: FaultCodes | null;
  /** The same fault code in the default language. */
  defaultFaultCode: FaultCodes | null;
  /** The selected language's tool the fault code belongs to. */
  tool: Tools | null;
  mergedDocuments: PdfDocument[];
}

export const NO_FAULT: FaultLookup = Object.freeze({
  faultCode: null,
  defaultFaultCode: null,
  tool: null,
  mergedDocuments: [],
});

export interface FaultLookupInput {
  request: FaultRequest;
  selected: LanguageWiseData | null;
  defaultContent: LanguageWiseData | null;
}

/**
 * Finds the fault code to show. The default language decides which documents exist and in which
 * order; the selected language supplies its version of each where it has one.
 */
export function lookupFaultCode({ request, selected, defaultContent }: FaultLookupInput): FaultLookup {
  const { faultText, isFromSearch } = request;
  if (faultText === null) return NO_FAULT;
  const matches = (candidate: FaultCodes) => faultCodeMatches(candidate, faultText, isFromSearch);
  const defaultFaultCode = defaultContent?.faultCodes.find(matches) ?? null;
  const faultCode = selected?.faultCodes.find(matches) ?? defaultFaultCode;
  if (!faultCode) return { ...NO_FAULT, defaultFaultCode };
  // Without a default counterpart the fault code's own documents are its list; merging against an
  // empty default list would hide every one of them.
  const defaultDocuments = defaultFaultCode ? defaultFaultCode.pdfDocument : faultCode.pdfDocument;
  const mergedDocuments = getFilteredDocuments(
    defaultDocuments,
    faultCode.pdfDocument,
    pdfDocumentMediaId,
    PDF_MERGE_LOG,
  );
  const equipmentId = faultCode.equipementID;
  const tool = equipmentId === '' ? null : (selected?.tools.find((candidate) => candidate.id === equipmentId) ?? null);
  return { faultCode, defaultFaultCode, tool, mergedDocuments };
}

/** The header's kind: the fault code's own "video_type", else the default fault code's. */
export function headerKind(faultCode: FaultCodes, defaultFaultCode: FaultCodes | null): string {
  return faultCode.videoType !== '' ? faultCode.videoType : (defaultFaultCode?.videoType ?? '');
}

/** The header's video link: the fault code's own "video_link", else the default fault code's. */
export function headerVideoLink(faultCode: FaultCodes, defaultFaultCode: FaultCodes | null): string {
  return faultCode.videoLink !== '' ? faultCode.videoLink : (defaultFaultCode?.videoLink ?? '');
}

/** Warnings (own kind "1") take the warning prefix, everything else the fault prefix. */
export function headerText(faultCode: FaultCodes, warningPrefix: string, faultPrefix: string): string {
  return `${faultCode.videoType === '1' ? warningPrefix : faultPrefix} ${faultCode.code}`;
}

export const SCROLL_COLLAPSE_OFFSET = 54.55;

export const AppBarBackdrop = {
  grey: AppColors.header,
  warning: AppColors.yellow,
  fault: AppColors.red,
} as const;

/**
 * The colour behind the app bar's rounded corners: it continues the header band while that band is
 * in view, and turns grey once the content is scrolled (or when there is no fault code).
 */
export function appBarBackdrop(faultCode: FaultCodes | null, collapsed: boolean): string {
  if (collapsed || !faultCode) return AppBarBackdrop.grey;
  return faultCode.videoType === '1' ? AppBarBackdrop.warning : AppBarBackdrop.fault;
}

export const FIX_DATE_PATTERN = 'dd/MM/yyyy';

const ZONE_DESIGNATOR = /(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/** Whether the time part (after "T" or a blank) ends with a zone designator. */
function hasZone(text: string): boolean {
  const timeAt = text.search(/[T ]/);
  return timeAt >= 0 && ZONE_DESIGNATOR.test(text.slice(timeAt + 1));
}

/**
 * The date of a fix, "dd/MM/yyyy". An empty "created_at" gives today. A time with a zone shows
 * its date in UTC, one without shows the date as written. A text that is not an ISO 8601 date is
 * shown as given, so one bad record cannot break the list.
 */
export function formatFixDate(createdAt: string, now: Date = new Date()): string {
  if (createdAt === '') return format(now, FIX_DATE_PATTERN);
  const text = createdAt.trim();
  const parsed = parseISO(text);
  if (!isValid(parsed)) return createdAt;
  if (!hasZone(text)) return format(parsed, FIX_DATE_PATTERN);
  const utcDay = new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate());
  utcDay.setFullYear(parsed.getUTCFullYear());
  return format(utcDay, FIX_DATE_PATTERN);
}

/** The line above a fix's message: its name, " - " and its date. */
export function fixTitleLine(fix: Fixes, now: Date = new Date()): string {
  return `${fix.name} - ${formatFixDate(fix.createdAt, now)}`;
}
