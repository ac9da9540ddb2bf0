import type { BuildContext } from '../../navigation/Navigator';
import { Constant } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PrefKeys } from '../../utils/preference_keys';
import { flowchartPath } from '../endpoints';
import { printWrapped } from '../gateway_log';
import { decodeFlowChartResponse, type FlowChartData } from '../models/flowchart_models';
import { callGetMethodWithoutTokenAndWithLanID, FAILURE_REPLY } from '../network_repository';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why the latest fetch brought no chart: what the service said, or that it could not be reached. */
export type FlowChartFailure =
  { readonly kind: 'refused'; readonly message: string } | { readonly kind: 'unreachable' };

const FAILURE_MESSAGE = (JSON.parse(FAILURE_REPLY) as { message: string }).message;

/**
 * A refusal's own "message" (it says why), else the gateway's failure text: for a reply that is no
 * refusal (not JSON, or a chart that does not decode), a message in it says nothing of what failed.
 */
function refusalOf(reply: string): FlowChartFailure {
  try {
    const decoded: unknown = JSON.parse(reply);
    if (typeof decoded === 'object' && decoded !== null && 'message' in decoded) {
      const { message } = decoded;
      const refused = !('status' in decoded) || decoded.status !== '1';
      if (refused && typeof message === 'string' && message.trim() !== '') return { kind: 'refused', message };
    }
  } catch {
    // Not JSON: no message of its own.
  }
  return { kind: 'refused', message: FAILURE_MESSAGE };
}

/** The open flowchart: fetched from the service on demand, never stored on the device. */
export class FlowChartProviders extends ChangeNotifier {
  /** The chart of the open flowchart screen; null until its fetch succeeds and after the screen closes. */
  flowChartData: FlowChartData | null = null;
  /**
   * Set when the latest fetch ended without a chart, so the screen can say so instead of waiting
   * for ever; null while it runs and after a success.
   */
  flowChartFailure: FlowChartFailure | null = null;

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
    this.flowChartFailure = null;
    this.notifyListeners();
    let reply: string | null = null;
    let failure: FlowChartFailure | null = null;
    try {
      const languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
      reply = await callGetMethodWithoutTokenAndWithLanID(context, flowchartPath(String(flowchartId)), languageId, {
        istoken: false,
      });
      printWrapped(`Flow chart reply: ${reply}`);
      const decoded = decodeFlowChartResponse(reply);
      if (decoded.status === '1') {
        if (generation === this.fetchGeneration) this.flowChartData = decoded.data;
      } else {
        failure = refusalOf(reply);
      }
    } catch (error) {
      console.log(`Error getting flowchart data: ${errorText(error)}`);
      // An empty reply is a 401: the gateway has ended the login and left this screen already.
      if (reply === null) failure = { kind: 'unreachable' };
      else if (reply !== '') failure = refusalOf(reply);
    }
    if (failure !== null && generation === this.fetchGeneration) this.flowChartFailure = failure;
    this.notifyListeners();
  }

  /** Forgets the current chart (the screen closed), so the next opening waits for its own fetch. */
  clearFlowChartData(): void {
    this.fetchGeneration += 1;
    this.flowChartData = null;
    this.flowChartFailure = null;
    this.notifyListeners();
  }
}
