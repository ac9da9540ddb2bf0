/*
 * Inserts fixed rows into four tables of the given storage, one awaited statement after another.
 * Fault rows name their language and style by id, so languages and styles go in before them. Two
 * local builders fill in the columns that stay the same or follow from the id, which leaves only
 * the telling values at each call.
 */
import type { Storage } from '../storage/storage.js';

/**
 * A small content for the report tests: English ("1") and Deutsch ("2") share fault "10", fault "20" is
 * Deutsch only, "30" English only; two countries share the prefix "+1".
 */
export async function addReportContent(storage: Storage): Promise<void> {
  const db = storage.db;
  await db
    .insertInto('languages')
    .values([
      { id: '1', name: 'English', icon: '', position: 1 },
      { id: '2', name: 'Deutsch', icon: '', position: 2 },
    ])
    .execute();
  await db
    .insertInto('communication_styles')
    .values([
      { id: '1', title: 'Standard', comm_style_type: '1', position: 1 },
      { id: '2', title: 'Expert', comm_style_type: '2', position: 2 },
    ])
    .execute();
  const fault = (language_id: string, comm_style_id: string, id: string, code: string, title: string) => ({
    language_id,
    comm_style_id,
    id,
    position: 1,
    code,
    code_id: id,
    title,
    description: '',
    fault_eq_image: '',
    video_link: '',
    video_type: '2',
    equipment_id: '',
    flowchart_id: '',
    fault_machine_id: id,
  });
  // Fault "10" has three rows, English in both styles and Deutsch in one, so counting rows gives 3
  // where counting distinct ids gives 1.
  await db
    .insertInto('fault_codes')
    .values([
      fault('1', '2', '10', 'E10', 'Brush worn (expert)'),
      fault('1', '1', '10', 'E10', 'Brush worn'),
      fault('2', '1', '10', 'E10', 'Bürste abgenutzt'),
      fault('2', '1', '20', 'E20', 'Getriebe laut'),
      fault('1', '1', '30', 'E30', 'Battery hot'),
    ])
    .execute();
  // The code is just the first two letters in upper case: "GE", "CA" and "UN", not the ISO codes.
  const country = (id: number, country_name: string, prefix_dialing: string, position: number) => ({
    id,
    country_name,
    country_code: country_name.slice(0, 2).toUpperCase(),
    prefix_dialing,
    flag: '',
    position,
  });
  // By position the order is 1, 3, 2, so sorting by id gives a different list.
  await db
    .insertInto('countries')
    .values([country(1, 'Germany', '+49', 1), country(2, 'Canada', '+1', 3), country(3, 'United States', '+1', 2)])
    .execute();
}
