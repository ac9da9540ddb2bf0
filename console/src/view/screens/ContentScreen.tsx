/*
 * Lists the content languages with their version and size, lets the operator download one language
 * as a file, and hosts the import form below the table. The list and the export are tracked
 * separately, so an export error appears above the table without replacing it. The import reports
 * back through a callback that reads the list again, which brings the versions and counts in the
 * table up to date after publishing.
 */
import { useState } from 'react';
import { type ContentLanguage, contentApi } from '../../api/content';
import { formatBytes } from '../../utils/format';
import { saveFile } from '../../utils/save_file';
import { ContentImport } from '../content/ContentImport';
import { LoadView } from '../widgets/load_view';
import { ScreenHeading } from '../widgets/screen_heading';
import { DoneNote, ErrorNote, Progress } from '../widgets/status';
import { TableFrame } from '../widgets/table_frame';
import { useLoad, useStep } from '../widgets/use_load';

export function ContentScreen() {
  // No dependencies are given because the request takes no input from the screen; a fresh list
  // comes through reload, used both by the retry of LoadView and by ContentImport.
  const [load, reload] = useLoad((signal) => contentApi.languages(signal), []);
  // One step serves all rows, so while one language is being exported the Export button of each
  // row is disabled.
  const [exportStep, runExport] = useStep();
  // Holds the name for the progress line. It is not reset afterwards, which does no harm because
  // the line is drawn only while the step runs.
  const [exporting, setExporting] = useState<string | null>(null);

  const exportLanguage = (language: ContentLanguage) => {
    // Set before the step starts, so the progress line names the language just clicked and not the
    // one exported before.
    setExporting(language.name);
    void runExport(async () => {
      // The file is fetched in full as a blob before saving starts. If the request throws,
      // saveFile is not reached and no sentence of success is returned.
      const file = await contentApi.exportFile(language.id);
      saveFile(file.blob, file.fileName);
      // The returned sentence becomes the step's done text, shown as the note above the table; the
      // file name is the one that came with the reply.
      return `${language.name} is saved as ${file.fileName}.`;
    });
  };

  return (
    <div className="screen">
      <ScreenHeading title="Content">Content</ScreenHeading>
      <section aria-labelledby="languages-title">
        <h2 id="languages-title">Languages</h2>
        {exportStep.running && <Progress>Exporting {exporting}…</Progress>}
        <ErrorNote>{exportStep.error}</ErrorNote>
        {exportStep.done !== '' && <DoneNote>{exportStep.done}</DoneNote>}
        <LoadView load={load} what="the languages" retry={reload}>
          {(data) => (
            <TableFrame label="Languages of the content">
              <table>
                <caption className="visually-hidden">Languages of the content</caption>
                <thead>
                  <tr>
                    <th scope="col">Language</th>
                    <th scope="col">Id</th>
                    <th scope="col" className="number">
                      Version
                    </th>
                    <th scope="col" className="number">
                      Size
                    </th>
                    <th scope="col" className="number">
                      Fault codes
                    </th>
                    <th scope="col" className="number">
                      Tools
                    </th>
                    <th scope="col">Export</th>
                  </tr>
                </thead>
                <tbody>
                  {data.languages.map((language) => (
                    <tr key={language.id}>
                      <th scope="row" className="wrap">
                        {language.name}
                      </th>
                      <td className="wrap">{language.id}</td>
                      <td className="number">{language.version}</td>
                      <td className="number">{formatBytes(language.bytes)}</td>
                      <td className="number">{language.faultCodes}</td>
                      <td className="number">{language.tools}</td>
                      <td>
                        <button
                          type="button"
                          className="button"
                          disabled={exportStep.running}
                          aria-label={`Export ${language.name}`}
                          onClick={() => exportLanguage(language)}
                        >
                          Export
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </TableFrame>
          )}
        </LoadView>
      </section>
      <ContentImport onPublished={reload} />
    </div>
  );
}
