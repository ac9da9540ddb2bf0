/*
 * Gathers five reports, each with its own load and retry, so one that fails can be retried without
 * touching the others. The form keeps drafts of its dates apart from the applied values, and
 * nothing is requested while dates are being typed. Submitting copies the drafts into the applied
 * range and week, which the loads name as dependencies. Each loader turns its reply into a report
 * object before ReportPanel receives it.
 */
import { type FormEvent, useId, useState } from 'react';
import { type DayRange, reportsApi } from '../../api/reports';
import { ReportPanel } from '../reports/ReportPanel';
import {
  emptySearchesReport,
  faultViewsReport,
  fixesPerFaultReport,
  inquiriesPerCountryReport,
  topFaultsReport,
} from '../reports/report_tables';
import { ScreenHeading } from '../widgets/screen_heading';
import { useLoad } from '../widgets/use_load';

/**
 * Gives the end of a subtitle for the applied range, with both ends tested before either alone. A
 * range with just a start reads "from" and that day, one with just an end "up to" that day, and {}
 * reads "over the last 30 days".
 */
function rangeText(range: DayRange): string {
  if (range.from && range.to) return `from ${range.from} to ${range.to}`;
  if (range.from) return `from ${range.from}`;
  if (range.to) return `up to ${range.to}`;
  return 'over the last 30 days';
}

export function ReportsScreen() {
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');
  const [weekText, setWeekText] = useState('');
  // The applied range, shared by the requests for fault views, inquiries and empty searches and by
  // their subtitles, so text and numbers speak of the same period.
  const [range, setRange] = useState<DayRange>({});
  // The applied week; undefined means none was chosen. It concerns the top faults alone.
  const [week, setWeek] = useState<string | undefined>(undefined);
  const fromId = useId();
  const toId = useId();
  const weekId = useId();

  const [faultViews, reloadFaultViews] = useLoad(
    async (signal) => {
      const reply = await reportsApi.faultViews(range, signal);
      // The report takes its period from the reply and not from the form, since range may lack one
      // or both ends.
      return faultViewsReport(reply.from, reply.to, reply.rows);
    },
    [range],
  );
  const [topFaults, reloadTopFaults] = useLoad(
    async (signal) => {
      const reply = await reportsApi.topFaults(week, signal);
      // Both weeks come from the reply, as the operator picks at most one and may pick none.
      return topFaultsReport(reply.week, reply.previousWeek, reply.rows);
    },
    [week],
  );
  // Has no dependencies: the form does not affect this report, which is read again only through
  // its retry.
  const [fixes, reloadFixes] = useLoad(
    async (signal) => fixesPerFaultReport((await reportsApi.fixesPerFault(signal)).rows),
    [],
  );
  const [inquiries, reloadInquiries] = useLoad(
    async (signal) => inquiriesPerCountryReport((await reportsApi.inquiriesPerCountry(range, signal)).rows),
    [range],
  );
  const [searches, reloadSearches] = useLoad(
    async (signal) => emptySearchesReport((await reportsApi.emptySearches(range, signal)).rows),
    [range],
  );

  const apply = (event: FormEvent) => {
    event.preventDefault();
    // Empty fields are left out as keys instead of being sent as "". With a start and no end the
    // result holds from alone; with neither it is {}, the same as at the start.
    setRange({ ...(fromText ? { from: fromText } : {}), ...(toText ? { to: toText } : {}) });
    // An emptied date field gives "", which is turned back into undefined so that clearing it
    // returns to the initial state.
    setWeek(weekText === '' ? undefined : weekText);
  };

  return (
    <div className="screen">
      <ScreenHeading title="Reports">Reports</ScreenHeading>
      <form className="toolbar" onSubmit={apply} aria-label="Report period">
        <label htmlFor={fromId}>From</label>
        <input id={fromId} type="date" value={fromText} onChange={(event) => setFromText(event.target.value)} />
        <label htmlFor={toId}>To</label>
        <input id={toId} type="date" value={toText} onChange={(event) => setToText(event.target.value)} />
        <label htmlFor={weekId}>Week of</label>
        <input id={weekId} type="date" value={weekText} onChange={(event) => setWeekText(event.target.value)} />
        <button type="submit" className="button">
          Show
        </button>
      </form>
      <p className="hint">
        Empty dates show the last 30 days and this week. Each chart has its numbers in a table below it and as a CSV
        file.
      </p>
      <ReportPanel
        id="fault-views"
        title="Fault views per language"
        subtitle={`Fault codes opened in the app per day ${rangeText(range)}. The app reports a view by the fault's id, so a view counts in every language whose content holds that fault.`}
        fileName="fault-views.csv"
        load={faultViews}
        retry={reloadFaultViews}
      />
      <ReportPanel
        id="top-faults"
        title="Faults most looked at this week"
        subtitle={'Views of the week beside those of the week before; the change is this week less the last.'}
        fileName="top-faults.csv"
        load={topFaults}
        retry={reloadTopFaults}
      />
      <ReportPanel
        id="fixes-per-fault"
        title="Fixes per fault"
        subtitle={'Fixes technicians sent for each fault, by their moderation.'}
        fileName="fixes-per-fault.csv"
        load={fixes}
        retry={reloadFixes}
      />
      <ReportPanel
        id="inquiries-per-country"
        title="Inquiries per country"
        subtitle={`Support inquiries ${rangeText(range)}.`}
        fileName="inquiries-per-country.csv"
        load={inquiries}
        retry={reloadInquiries}
      />
      <ReportPanel
        id="empty-searches"
        title="Searches that found nothing"
        subtitle={`What technicians typed without a result ${rangeText(range)}, most searched first.`}
        fileName="empty-searches.csv"
        load={searches}
        retry={reloadSearches}
      />
    </div>
  );
}
