import type { BuildContext } from '../../navigation/Navigator';
import { Constant } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PrefKeys } from '../../utils/preference_keys';
import { flowchartPath } from '../endpoints';
import { printWrapped } from '../gateway_log';
import { decodeFlowChartResponse, type FlowChartData } from '../models/flowchart_models';
import { callGetMethodWithoutTokenAndWithLanID } from '../network_repository';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The open flowchart: fetched from the service on demand, never stored on the device. */
export class FlowChartProviders extends ChangeNotifier {
  /** The chart of the open flowchart screen; null until its fetch succeeds and after the screen closes. */
  flowChartData: FlowChartData | null = null;

  // Only the latest fetch may publish its chart: a slow reply for a screen that has closed (or for a
  // chart opened before the current one) must not show up on the screen that is open now.
  private fetchGeneration = 0;

  /** Notifies the listeners; the flag itself is not kept. */
  setUserDataLoader(_flag: boolean): void {
    this.notifyListeners();
  }

  /**
   * Fetches chart `flowchartId` in the selected language and, when the service found it, makes it the
   * current chart. Listeners hear of the start and of the end, whatever the outcome; a failure is
   * logged and leaves the current chart as it was.
   */
  async getFlowChartApi(context: BuildContext, flowchartId: number): Promise<void> {
    this.fetchGeneration += 1;
    const generation = this.fetchGeneration;
    this.notifyListeners();
    try {
      const languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
      const reply = await callGetMethodWithoutTokenAndWithLanID(
        context,
        flowchartPath(String(flowchartId)),
        languageId,
        { istoken: false },
      );
      printWrapped(`Flow chart reply: ${reply}`);
      const decoded = decodeFlowChartResponse(reply);
      if (decoded.status === '1' && generation === this.fetchGeneration) this.flowChartData = decoded.data;
    } catch (error) {
      console.log(`Error getting flowchart data: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** Forgets the current chart (the screen closed), so the next opening waits for its own fetch. */
  clearFlowChartData(): void {
    this.fetchGeneration += 1;
    this.flowChartData = null;
    this.notifyListeners();
  }
}
