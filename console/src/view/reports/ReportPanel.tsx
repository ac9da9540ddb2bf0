/*
 * Shows one report as a titled section: LoadView deals with the state of the load and calls the
 * inner function once there is data to draw. Chart, table and CSV file all come from that one data
 * object, and the file is made from the table's header and rows only when the button is pressed. A
 * report without rows gets a sentence in place of chart and table, and its button is disabled.
 * Suspense wraps the chart alone, so the table can be read while the chart library is still
 * loading.
 */
import { lazy, Suspense } from 'react';
import { toCsv } from '../../utils/csv';
import { saveFile } from '../../utils/save_file';
import { LoadView } from '../widgets/load_view';
import { TableFrame } from '../widgets/table_frame';
import type { Load } from '../widgets/use_load';
import type { ReportView } from './report_tables';

// The chart library is loaded with the first chart, not with the console.
const ChartCanvas = lazy(() => import('./ChartCanvas'));

/** One report: its chart, its numbers as a table, and those numbers as a CSV file. */
export function ReportPanel({
  id,
  title,
  subtitle,
  fileName,
  load,
  retry,
}: {
  /**
   * Must be unique on the page, since the heading's element id is derived from it and names the
   * section.
   */
  id: string;
  title: string;
  /**
   * Appears only with the data, also when the report has no rows.
   */
  subtitle: string;
  /**
   * Handed to saveFile as it stands; nothing is added to it here.
   */
  fileName: string;
  /**
   * The emptiness of table.rows alone decides whether the chart is drawn, so table and chart must
   * describe the same numbers.
   */
  load: Load<ReportView>;
  retry: () => void;
}) {
  const titleId = `${id}-title`;
  // Header names double as React keys of the columns, so they have to differ within a table. The
  // entries of table.numeric count columns from zero: [2, 3] gives the third and fourth column the
  // number style. The first cell of a row is its row header whatever numeric says.
  return (
    <section className="report-panel" aria-labelledby={titleId}>
      <h2 id={titleId}>{title}</h2>
      <LoadView load={load} what={`the report “${title}”`} retry={retry}>
        {(data) => (
          <>
            <p className="hint">{subtitle}</p>
            {data.table.rows.length === 0 ? (
              <p>There are no numbers for this report yet.</p>
            ) : (
              <>
                <Suspense fallback={<p className="chart chart--loading">Loading the chart…</p>}>
                  <ChartCanvas chart={data.chart} />
                </Suspense>
                <TableFrame label={`${title}: the numbers`} tall>
                  <table>
                    <caption className="visually-hidden">{title}: the numbers</caption>
                    <thead>
                      <tr>
                        {data.table.header.map((name, index) => (
                          <th
                            key={name}
                            scope="col"
                            className={data.table.numeric.includes(index) ? 'number' : undefined}
                          >
                            {name}
                          </th>
                        ))}
                      </tr>
                    </thead>
                    <tbody>
                      {data.table.rows.map((row, rowIndex) => (
                        // Rows have no id of their own; their order is the report's.
                        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are replaced whole, never reordered.
                        <tr key={rowIndex}>
                          {row.map((cell, index) =>
                            index === 0 ? (
                              <th key={data.table.header[index]} scope="row" className="wrap">
                                {cell}
                              </th>
                            ) : (
                              <td
                                key={data.table.header[index]}
                                className={data.table.numeric.includes(index) ? 'number' : 'wrap'}
                              >
                                {cell}
                              </td>
                            ),
                          )}
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </TableFrame>
              </>
            )}
            <div className="button-row">
              <button
                type="button"
                className="button"
                disabled={data.table.rows.length === 0}
                onClick={() =>
                  saveFile(
                    new Blob([toCsv(data.table.header, data.table.rows)], { type: 'text/csv;charset=utf-8' }),
                    fileName,
                  )
                }
              >
                Download “{title}” as CSV
              </button>
            </div>
          </>
        )}
      </LoadView>
    </section>
  );
}
