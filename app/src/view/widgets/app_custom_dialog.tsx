import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useRef,
} from 'react';
import type { BuildContext, Navigator } from '../../navigation/Navigator';
import { platformName } from '../../platform/platform_name';
import { readProvider } from '../../provider_registry';
import type { CommunicationStyle, Languages } from '../../services/models/master_data_response';
import { DownloadProvider } from '../../services/providers/DownloadProvider';
import { installMessagePresenter } from '../../utils/alert_presenter';
import { AnalyticsManager } from '../../utils/analytics_manager';
import { AppColors } from '../../utils/app_colors';
import { FontConst, rem, withColor } from '../../utils/font_const';
import { languageOfLanguageName } from '../../utils/language_code';
import { useBuildContext, useRouteEntry } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { ControlNameLabels, EnglishName, useControlNames } from './control_names';
import { downloadViews } from './download_views';
import { NetworkImage } from './network_image';
import { useIsTablet, useWindowHeight } from './use_is_tablet';
import './app_custom_dialog.css';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[hidden], [inert]'));
}

/**
 * Keyboard behaviour of a modal dialog: focus moves into it when it opens and, when it closes, to
 * where its entry says or back where it was; Tab cycles inside it, and Escape is the system back
 * (it closes the dialog unless the screen below refuses, like the back button would). Spread the
 * returned handler on the dialog element (tabIndex -1).
 */
export function useDialogKeyboard(ref: RefObject<HTMLElement | null>): (event: KeyboardEvent<HTMLElement>) => void {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();

  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = node.querySelector<HTMLElement>('[data-autofocus]') ?? focusablesIn(node)[0];
    (first ?? node).focus({ preventScroll: true });
    return () => {
      const target = entry.focusOnClose?.() ?? previous;
      // What is gone or on the body leaves the focus to the screen, which gives it its heading.
      if (target?.isConnected && target !== document.body) target.focus({ preventScroll: target === previous });
    };
  }, [ref, entry]);

  return useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      const node = ref.current;
      if (!node) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (navigator.top === entry) void navigator.maybePop();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(node);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof Node && node.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    },
    [ref, navigator, entry],
  );
}

export interface AlertAction {
  label: string;
  onPress: () => void;
  /** The action Enter would choose; it gets the focus when the alert opens. */
  isDefault?: boolean;
  style?: CSSProperties;
}

const ACTION_STYLE = withColor(FontConst.bold18, AppColors.primary);

interface CupertinoAlertProps {
  title?: ReactNode;
  content?: ReactNode;
  actions: readonly AlertAction[];
  /** Accessible name when there is no visible title. */
  ariaLabel?: string;
}

/**
 * The iOS-style alert card: optional title and content over a block of hairline-separated actions
 * (side by side for two, stacked otherwise). Draw it inside a navigator dialog entry.
 */
export function CupertinoAlert({ title, content, actions, ariaLabel }: CupertinoAlertProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogKeyboard(ref);
  const titleId = useId();
  const contentId = useId();
  const hasTitle = title !== undefined && title !== null && title !== '';
  const hasContent = content !== undefined && content !== null;
  const labelledBy = hasTitle ? titleId : hasContent && ariaLabel === undefined ? contentId : undefined;
  return (
    <div
      ref={ref}
      className="cupertino-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? ariaLabel : undefined}
      aria-describedby={hasContent && labelledBy !== contentId ? contentId : undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {(hasTitle || hasContent) && (
        <div className="cupertino-alert__body">
          {hasTitle && (
            <div id={titleId} className="cupertino-alert__title">
              {title}
            </div>
          )}
          {hasContent && (
            <div id={contentId} className="cupertino-alert__content">
              {content}
            </div>
          )}
        </div>
      )}
      <div className={`cupertino-alert__actions${actions.length === 2 ? ' cupertino-alert__actions--row' : ''}`}>
        {actions.map((action, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are fixed for the dialog's life
            key={index}
            type="button"
            className="cupertino-alert__action"
            style={{ ...ACTION_STYLE, ...action.style }}
            data-autofocus={action.isDefault ? true : undefined}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

interface MessageDialogProps {
  message: string;
  buttonAction: () => void;
  buttonTitle: string;
  title: string;
  cancelTitle: string;
  isCancel: boolean;
  showTitle: boolean;
}

const MESSAGE_TITLE_STYLE = withColor(FontConst.medium14, AppColors.textDark);
const MESSAGE_STYLE: CSSProperties = { ...FontConst.medium17, fontSize: rem(16), color: AppColors.textDark };

function MessageDialog(props: MessageDialogProps) {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  const actions: AlertAction[] = [{ label: props.buttonTitle, onPress: props.buttonAction, isDefault: true }];
  if (props.isCancel) actions.push({ label: props.cancelTitle, onPress: () => navigator.remove(entry.key) });
  return (
    <CupertinoAlert
      title={props.showTitle ? <span style={MESSAGE_TITLE_STYLE}>{props.title}</span> : undefined}
      content={
        <div className="message-dialog__message" style={MESSAGE_STYLE}>
          {props.message}
        </div>
      }
      actions={actions}
    />
  );
}

export interface CustomDialogOptions {
  cancelTitle?: string;
  isCancel?: boolean;
  showTitle?: boolean;
  /** Where the focus goes when the dialog closes (see the navigator's dialog options). */
  focusOnClose?: () => HTMLElement | null;
}

function openCustomDialog(
  context: BuildContext,
  message: string,
  buttonAction: () => void,
  buttonTitle: string,
  title: string,
  { cancelTitle = '', isCancel = false, showTitle = false, focusOnClose }: CustomDialogOptions = {},
): Promise<unknown> {
  return context.navigator.showDialog(
    () => (
      <MessageDialog
        message={message}
        buttonAction={buttonAction}
        buttonTitle={buttonTitle}
        title={title}
        cancelTitle={cancelTitle}
        isCancel={isCancel}
        showTitle={showTitle}
      />
    ),
    { barrierDismissible: true, focusOnClose },
  );
}

/** Rows of the language / communication-style picker are this high. */
export const PICKER_ROW_HEIGHT = 50;
/** The picker never takes more than this share of the screen height; beyond it the list scrolls. */
export const PICKER_MAX_SCREEN_SHARE = 0.7;

/** Height of the picker: one row height per row (plus the inner margin), capped at 70% of the screen. */
export function pickerListHeight(rowCount: number, screenHeight: number, innerMargin = 0): number {
  return Math.min(rowCount * PICKER_ROW_HEIGHT + 2 * innerMargin, screenHeight * PICKER_MAX_SCREEN_SHARE);
}

const TABLET_PICKER_MARGIN = 8;

interface PickerRow {
  id: string;
  title: string;
  icon: string | null;
  /** Language of the title where it is known (a language's own name). */
  lang?: string;
}

interface PickerDialogProps {
  isCommStyle: boolean;
  rows: readonly PickerRow[];
  onSelect: (position: number) => void | Promise<void>;
}

/**
 * A tap on a picker row: close the picker, report the choice to analytics and wait for it, then run
 * the selection action with the row's position.
 */
export async function selectPickerRow(
  navigator: Navigator,
  dialogKey: number,
  isCommStyle: boolean,
  id: string,
  position: number,
  onSelect: (position: number) => void | Promise<void>,
): Promise<void> {
  navigator.remove(dialogKey);
  try {
    if (isCommStyle) await AnalyticsManager.instance.communicationStyleSelectedLogEvent(id);
    else await AnalyticsManager.instance.languageSelectedLogEvent(id);
  } catch (error) {
    // A failing analytics service must not stop the switch the user asked for.
    console.log(`Error getting analytics event sent: ${String(error)}`);
  }
  await onSelect(position);
}

function Chevron() {
  return (
    <svg className="picker-dialog__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function LanguageAndCommStyleDialog({ isCommStyle, rows, onSelect }: PickerDialogProps) {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  const isTablet = useIsTablet();
  const screenHeight = useWindowHeight();
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = useDialogKeyboard(ref);
  const names = useControlNames();
  const name = isCommStyle
    ? names(ControlNameLabels.chooseCommStyle, 'Communication styles')
    : names(ControlNameLabels.chooseLanguage, 'Languages');
  const nameId = useId();
  const margin = isTablet ? TABLET_PICKER_MARGIN : 0;
  const height = pickerListHeight(rows.length, screenHeight, margin);
  const nameStyle = isCommStyle || !isTablet ? FontConst.semibold14 : FontConst.semibold18;

  return (
    <div
      ref={ref}
      className="picker-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={name.lang ? undefined : name['aria-label']}
      aria-labelledby={name.lang ? nameId : undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ height, padding: margin }}
    >
      {name.lang ? <EnglishName id={nameId} text={name['aria-label']} /> : null}
      <ul className="picker-dialog__list">
        {rows.map((row, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed while the dialog is open; a position is the row's identity
          <li key={position} className="picker-dialog__item">
            <button
              type="button"
              className="picker-dialog__row"
              onClick={() => void selectPickerRow(navigator, entry.key, isCommStyle, row.id, position, onSelect)}
            >
              {row.icon !== null && (
                <NetworkImage src={row.icon} width={30} height={30} round alt="" className="picker-dialog__icon" />
              )}
              <span className="picker-dialog__name" style={nameStyle} lang={row.lang}>
                {row.title}
              </span>
              <Chevron />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

interface DocumentOptionDialogProps {
  fileName: string;
  url: string;
  /** The calling screen's context: the preview and the download dialogs go on its navigator. */
  caller: BuildContext;
  message: string;
  previewTitle: string;
  downloadTitle: string;
  cancelTitle: string;
}

function startDownload(context: BuildContext, url: string): void {
  const downloads = readProvider(DownloadProvider);
  downloads.configure({
    views: {
      ...downloadViews,
      showCustomDialog: (...args) => void openCustomDialog(...args),
    },
  });
  if (platformName() === 'ios') void downloads.downloadFileForIOS(context, url);
  else void downloads.downloadFileForAndroid(context, url);
}

function DocumentOptionDialog(props: DocumentOptionDialogProps) {
  const { navigator } = useBuildContext();
  const entry = useRouteEntry();
  const close = () => navigator.remove(entry.key);
  const actions: AlertAction[] = [
    {
      label: props.previewTitle,
      isDefault: true,
      onPress: () => {
        close();
        void props.caller.navigator.pushNamed(RouteNames.documentPreview, {
          url: props.url,
          file_name: props.fileName,
        });
      },
    },
    {
      label: props.downloadTitle,
      onPress: () => {
        close();
        startDownload(props.caller, props.url);
      },
    },
    { label: props.cancelTitle, onPress: close },
  ];
  return (
    <CupertinoAlert
      content={
        <div className="message-dialog__message" style={MESSAGE_STYLE}>
          {props.message}
        </div>
      }
      actions={actions}
    />
  );
}

export const AppCustomDialog = {
  /**
   * The message dialog. Returns at once. Its button runs `buttonAction` and does not close the
   * dialog by itself (callers usually close it first); with `isCancel` a second button only closes.
   */
  showCustomDialog(
    context: BuildContext,
    message: string,
    buttonAction: () => void,
    buttonTitle: string,
    title: string,
    opts: CustomDialogOptions = {},
  ): void {
    void openCustomDialog(context, message, buttonAction, buttonTitle, title, opts);
  },

  /**
   * The choice offered for a document: preview it in the app, download it to the device, or
   * cancel. Only its buttons close it (not a tap outside).
   */
  showDialogForPDFOption(
    fileName: string,
    url: string,
    context: BuildContext,
    message: string,
    previewTitle: string,
    downloadTitle: string,
    cancelTitle: string,
  ): void {
    void context.navigator.showDialog(
      () => (
        <DocumentOptionDialog
          fileName={fileName}
          url={url}
          caller={context}
          message={message}
          previewTitle={previewTitle}
          downloadTitle={downloadTitle}
          cancelTitle={cancelTitle}
        />
      ),
      { barrierDismissible: false },
    );
  },

  /**
   * The picker of languages (or, with `isCommStyle`, of communication styles). A tap closes it,
   * reports the choice to analytics and then runs `onSelect` with the row's position.
   */
  showLanguageAndCommStyleDialog(
    context: BuildContext,
    commStyles: readonly CommunicationStyle[],
    isCommStyle: boolean,
    languages: readonly Languages[],
    onSelect: (position: number) => void | Promise<void>,
  ): void {
    const rows: PickerRow[] = isCommStyle
      ? commStyles.map((style) => ({ id: style.id, title: style.title, icon: null }))
      : languages.map((language) => ({
          id: language.id,
          title: language.name,
          icon: language.icon,
          lang: languageOfLanguageName(language.name) ?? undefined,
        }));
    void context.navigator.showDialog(
      () => <LanguageAndCommStyleDialog isCommStyle={isCommStyle} rows={rows} onSelect={onSelect} />,
      { barrierDismissible: true },
    );
  },
};

/** Closes the top-most route (the open dialog). */
export function closeTopDialog(context: BuildContext): void {
  context.navigator.pop();
}

/**
 * Lets code below the view layer show messages: the one-button message dialog whose button closes
 * it; the returned promise settles once the dialog is gone (also when dismissed by a tap outside).
 */
export function installAppDialogs(): void {
  installMessagePresenter(async (context, { title, message, buttonTitle, afterButton }) => {
    await openCustomDialog(
      context,
      message,
      () => {
        context.navigator.pop();
        afterButton?.();
      },
      buttonTitle,
      title,
    );
  });
}
