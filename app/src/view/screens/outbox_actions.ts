import { format } from 'date-fns';
import type { BuildContext, Navigator } from '../../navigation/Navigator';
import { readProvider } from '../../provider_registry';
import type { OutboxListing } from '../../services/DatabaseHelper/outbox_store';
import type { LanguageWiseData } from '../../services/models/app_data';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { type OutboxItemState, OutboxProvider } from '../../services/providers/OutboxProvider';
import { presentMessage } from '../../utils/alert_presenter';
import { processValues, SYNC_DATE_PATTERN } from '../../utils/Constant';
import { getLabelIn } from '../../utils/labels';
import { OutboxLabels, outboxLabel } from '../../utils/outbox_labels';
import { RouteNames } from '../route_names';
import { afterFirstScreen } from '../screen_loading';
import { AppCustomDialog } from '../widgets/app_custom_dialog';

/** The texts of one item of the outbox screen. */
export interface OutboxItemTexts {
  kind: string;
  title: string;
  written: string;
  state: string;
  /** The service's message for a refused item; "" otherwise. */
  refusal: string;
}

export function outboxItemTexts(
  item: OutboxListing,
  state: OutboxItemState,
  content: LanguageWiseData | null | undefined,
): OutboxItemTexts {
  const text = (id: (typeof OutboxLabels)[keyof typeof OutboxLabels]) => outboxLabel(content, id);
  const states: Record<OutboxItemState, string> = {
    waiting: text(OutboxLabels.waiting),
    sending: text(OutboxLabels.sending),
    refused: text(OutboxLabels.refused),
  };
  return {
    kind: text(item.kind === 'fix' ? OutboxLabels.kindFix : OutboxLabels.kindInquiry),
    title: item.title,
    written: `${text(OutboxLabels.written)} ${format(new Date(item.writtenAt), SYNC_DATE_PATTERN)}`,
    state: states[state],
    refusal: state === 'refused' ? item.refusal || text(OutboxLabels.refusedWithoutMessage) : '',
  };
}

/** Opens a refused item in its form, to be edited and sent again in its place. */
export function openForEdit(context: BuildContext, item: OutboxListing): void {
  if (item.kind === 'fix') void context.navigator.pushNamed(RouteNames.addFix, { id: item.title, outboxKey: item.key });
  else void context.navigator.pushNamed(RouteNames.supportAndHelp, { outboxKey: item.key });
}

/** Asks before an item is deleted for good. */
export function confirmDelete(
  context: BuildContext,
  outbox: OutboxProvider,
  item: OutboxListing,
  content: LanguageWiseData | null | undefined,
): void {
  AppCustomDialog.showCustomDialog(
    context,
    outboxLabel(content, OutboxLabels.confirmDelete),
    () => {
      context.navigator.pop();
      void outbox.remove(item.key);
    },
    outboxLabel(content, OutboxLabels.delete),
    '',
    { cancelTitle: outboxLabel(content, OutboxLabels.cancel), isCancel: true },
  );
}

/**
 * Starts the outbox once the first screen past the splash is up (so its sends do not share the link
 * with the start-up sync); items lost with the database are told in a message then.
 */
export function startOutbox(navigator: Navigator): () => void {
  return afterFirstScreen(navigator, () =>
    readProvider(OutboxProvider).start({
      tellLoss: (count) => {
        const store = readProvider(MasterDataProvider);
        const content = store.selectedLanguageData;
        const buttonTitle = processValues.okButtonTitle !== '' ? processValues.okButtonTitle : getLabelIn(content, 47);
        const message = `${outboxLabel(content, OutboxLabels.lost)} (${count})`;
        return presentMessage(navigator.context, { title: '', message, buttonTitle });
      },
    }),
  );
}
