import type { BuildContext } from '../../navigation/Navigator';
import { Constant } from '../../utils/Constant';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ConnectionStatusSingleton } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { Endpoints, trainingHubDetailPath, trainingHubSearchPath } from '../endpoints';
import {
  decodeTrainingHubDetail,
  decodeTrainingHubList,
  type TrainingHubDetailData,
  type TrainingHubListData,
  type TrainingHubListDataModel,
} from '../models/training_hub_models';
import { callGetMethodWithoutTokenAndWithLanID } from '../network_repository';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function articlesOf(reply: TrainingHubListDataModel): TrainingHubListData[] {
  return reply.status === '1' ? [...(reply.data ?? [])] : [];
}

/** A fetch that failed while the device had no connection. */
class NoConnectionError extends Error {
  constructor(cause: unknown) {
    super(`no connection (${errorText(cause)})`);
    this.name = 'NoConnectionError';
  }
}

/**
 * The training content of approved users, fetched afresh for every screen visit with the user's
 * token and never stored on the device.
 */
export class TrainingHubProvider extends ChangeNotifier {
  userDataLoader = false;
  /** The last search reply did not have status "1". */
  isNoSearchResult = false;
  trainingList: TrainingHubListData[] = [];
  sliderList: TrainingHubListData[] = [];
  searchList: TrainingHubListData[] = [];
  trainingHubDetail: TrainingHubDetailData | null = null;
  /**
   * Which fetch last failed for want of a connection. Nothing of the training content is kept on the
   * device, so its screens say that a connection is needed and fetch again once it is back.
   */
  listOffline = false;
  sliderOffline = false;
  detailOffline = false;
  searchOffline = false;

  // Only the latest detail or search may publish: a slow reply for an article (or a search) that the
  // user has left must not turn up on the screen opened after it.
  private detailGeneration = 0;
  private searchGeneration = 0;

  constructor(private readonly connection: ConnectionStatusSingleton = ConnectionStatusSingleton._singleton) {
    super();
  }

  setUserDataLoader(flag: boolean): void {
    this.userDataLoader = flag;
    this.notifyListeners();
  }

  private async fetch(context: BuildContext, path: string): Promise<string> {
    const languageId = (await Constant.getPref(PrefKeys.selLanguage)) ?? '';
    try {
      return await callGetMethodWithoutTokenAndWithLanID(context, path, languageId);
    } catch (error) {
      // Probing through the watch also lets it report the connection's return to the waiting screens.
      if (!(await this.connection.checkConnection())) throw new NoConnectionError(error);
      throw error;
    }
  }

  async getTrainingSliderListAPI(context: BuildContext): Promise<void> {
    this.sliderOffline = false;
    this.setUserDataLoader(true);
    try {
      const reply = decodeTrainingHubList(await this.fetch(context, Endpoints.getTrainingHubSlider));
      this.sliderList = articlesOf(reply);
    } catch (error) {
      console.log(`Error getting training hub slider: ${errorText(error)}`);
      this.sliderOffline = error instanceof NoConnectionError;
    }
    this.setUserDataLoader(false);
  }

  /** With `isLoaderStop` false the loader stays on for a fetch the caller chains after this one. */
  async getTrainingListAPI(
    context: BuildContext,
    { isLoaderStop = true }: { isLoaderStop?: boolean } = {},
  ): Promise<void> {
    this.listOffline = false;
    this.setUserDataLoader(true);
    try {
      const reply = decodeTrainingHubList(await this.fetch(context, Endpoints.getTrainingHubList));
      this.trainingList = articlesOf(reply);
    } catch (error) {
      console.log(`Error getting training hub list: ${errorText(error)}`);
      this.listOffline = error instanceof NoConnectionError;
      this.setUserDataLoader(false);
      return;
    }
    if (isLoaderStop) this.setUserDataLoader(false);
    else this.notifyListeners();
  }

  async getTrainingHubDetailAPI(context: BuildContext, id: number): Promise<void> {
    this.detailGeneration += 1;
    const generation = this.detailGeneration;
    this.detailOffline = false;
    this.setUserDataLoader(true);
    try {
      const reply = decodeTrainingHubDetail(await this.fetch(context, trainingHubDetailPath(String(id))));
      if (reply.status === '1' && reply.data !== null && generation === this.detailGeneration) {
        this.trainingHubDetail = reply.data;
      }
    } catch (error) {
      console.log(`Error getting training hub detail: ${errorText(error)}`);
      if (generation === this.detailGeneration) this.detailOffline = error instanceof NoConnectionError;
    }
    this.setUserDataLoader(false);
  }

  async getTrainingSearchListAPI(context: BuildContext, searchText: string): Promise<void> {
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    this.isNoSearchResult = false;
    this.searchOffline = false;
    this.setUserDataLoader(true);
    try {
      const reply = decodeTrainingHubList(await this.fetch(context, trainingHubSearchPath(searchText)));
      if (generation === this.searchGeneration) {
        this.searchList = articlesOf(reply);
        this.isNoSearchResult = reply.status !== '1';
      }
    } catch (error) {
      console.log(`Error getting training hub search: ${errorText(error)}`);
      if (generation === this.searchGeneration) this.searchOffline = error instanceof NoConnectionError;
    }
    this.setUserDataLoader(false);
  }

  /** The search screen opens on an empty list while its search runs. */
  clearSearchList(): void {
    this.searchList = [];
    this.searchOffline = false;
    this.notifyListeners();
  }

  /** The hub screen closed: a later visit starts from an empty grid. */
  clearTrainingList(): void {
    this.trainingList = [];
    this.listOffline = false;
    this.sliderOffline = false;
  }

  /** The detail screen closed: the next article opens on an empty page, never on this one. */
  clearTrainingHubDetail(): void {
    this.detailGeneration += 1;
    this.trainingHubDetail = null;
    this.detailOffline = false;
  }
}
