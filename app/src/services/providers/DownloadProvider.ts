import { ChangeNotifier } from '../../utils/change_notifier';

/** Shared state of its service; its operations arrive with the screens that use them. */
export class DownloadProvider extends ChangeNotifier {
  userDataLoader = false;

  setUserDataLoader(flag: boolean): void {
    this.userDataLoader = flag;
    this.notifyListeners();
  }
}
