import type { BuildContext } from '../../navigation/Navigator';
import type { Flowchart } from '../../services/models/app_data';
import { Constant } from '../../utils/Constant';
import { FontConst } from '../../utils/font_const';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { ContentText } from './content_text';
import './flowchart_rows.css';

/** The argument of the flowchart route: the chart id in decimal text. */
export function flowChartArguments(flowchart: Flowchart): { id: string } {
  return { id: String(flowchart.flowchartId) };
}

/**
 * Opens a flowchart. It goes through the global context (the search screen's) so the chart stacks
 * above whatever screen is on show; the row's own context serves until that is set.
 * Resolves when the flowchart screen closes.
 */
export async function openFlowChart(rowContext: BuildContext, flowchart: Flowchart): Promise<void> {
  const context = Constant.globalContext ?? rowContext;
  await context.navigator.pushNamed(RouteNames.flowChart, flowChartArguments(flowchart));
}

export interface FlowchartRowsProps {
  flowcharts: readonly Flowchart[];
  /** Runs, with the row's context, after the flowchart screen opened from a row has closed. */
  onReturned?: (rowContext: BuildContext, flowchart: Flowchart) => void | Promise<void>;
}

/** One bordered row per flowchart reference: its title and an arrow; a tap opens the chart. */
export function FlowchartRows({ flowcharts, onReturned }: FlowchartRowsProps) {
  const context = useBuildContext();
  if (flowcharts.length === 0) return null;
  const open = async (flowchart: Flowchart) => {
    await openFlowChart(context, flowchart);
    await onReturned?.(context, flowchart);
  };
  return (
    <ul className="flowchart-rows">
      {flowcharts.map((flowchart, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in content; the list is replaced whole
        <li key={`${flowchart.flowchartId}-${index}`}>
          <button
            type="button"
            className="flowchart-row"
            data-flowchart-id={flowchart.flowchartId}
            onClick={() => void open(flowchart)}
          >
            <ContentText className="flowchart-row__title" style={FontConst.semibold16}>
              {flowchart.flowchartTitle}
            </ContentText>
            <img className="flowchart-row__arrow" src="/assets/images/imgNext.png" alt="" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
