/*
 * Draws the coloured band at the head of a screen and opens the video linked to it. The kind
 * string selects the colours and the font, and the link decides whether a play button exists. A
 * tap on it checks the connection first, then either pushes the video player or shows a message
 * dialog. The colour and link rules are plain functions apart from the component, so they can be
 * checked without rendering.
 */
import type { CSSProperties } from 'react';
import type { BuildContext } from '../../navigation/Navigator';
import { AppColors } from '../../utils/app_colors';
import { Constant, processValues } from '../../utils/Constant';
import { FontConst, withColor } from '../../utils/font_const';
import { useBuildContext } from '../navigation/route_scope';
import { RouteNames } from '../route_names';
import { AppCustomDialog } from './app_custom_dialog';
import { ContentText } from './content_text';
import { useControlNames } from './control_names';
import { useIsTablet } from './use_is_tablet';
import './fault_header.css';

export interface FaultHeaderColors {
  background: string;
  text: string;
  playTint: string;
}

/** Colours of the band by kind: "1" yellow, "10" light grey with dark text, anything else red. */
export function faultHeaderColors(kind: string): FaultHeaderColors {
  // Kinds are compared as exact strings, so "", " 1" and "100" all fall through to red.
  if (kind === '1') return { background: AppColors.yellow, text: AppColors.onYellow, playTint: AppColors.onYellow };
  if (kind === '10')
    return { background: AppColors.header, text: AppColors.textDark, playTint: AppColors.tabletDrawer };
  return { background: AppColors.red, text: AppColors.white, playTint: AppColors.white };
}

/**
 * The colour comes from faultHeaderColors, so text and band stay matched; only the font is chosen
 * here. Kind "10" on a tablet, for example, gives bold20 in textDark.
 */
export function faultHeaderTextStyle(kind: string, isTablet: boolean): CSSProperties {
  const { text } = faultHeaderColors(kind);
  if (kind === '10') return withColor(isTablet ? FontConst.bold20 : FontConst.bold18, text);
  return withColor(isTablet ? FontConst.boldInter20 : FontConst.bold18Light, text);
}

/** The play button shows only for a link that is not blank. */
export function hasVideoLink(videoLink: string): boolean {
  return videoLink.trim() !== '';
}

/**
 * Online, the promise settles only once the pushed screen is done; offline, it settles as soon as
 * the dialog has been requested.
 */
export async function openFaultVideo(
  context: BuildContext,
  videoLink: string,
  offlineTitle: string,
  offlineMessage: string,
): Promise<void> {
  // Checked at the tap rather than at render, so the answer reflects the connection at that
  // moment.
  if (await Constant.checkInternetAvailable()) {
    await context.navigator.pushNamed(RouteNames.videoPlayer, videoLink);
    return;
  }
  AppCustomDialog.showCustomDialog(
    context,
    offlineMessage,
    () => context.navigator.pop(),
    processValues.okButtonTitle,
    offlineTitle,
    { showTitle: true },
  );
}

export interface FaultHeaderProps {
  text: string;
  kind: string;
  /**
   * Passed to the player exactly as given; a blank one removes the play button.
   */
  videoLink: string;
  offlineTitle: string;
  offlineMessage: string;
  rounded: boolean;
}

/** The coloured band heading the fault, tool and document screens, with the optional play button. */
export function FaultHeader({ text, kind, videoLink, offlineTitle, offlineMessage, rounded }: FaultHeaderProps) {
  const context = useBuildContext();
  const names = useControlNames();
  const isTablet = useIsTablet();
  // The play tint reaches the style sheet as the custom property --play-tint, which CSSProperties
  // does not declare, hence the cast on the icon's style.
  const colors = faultHeaderColors(kind);
  console.log(videoLink);
  return (
    <div
      className={`fault-header${rounded ? ' fault-header--rounded' : ''}`}
      style={{ backgroundColor: colors.background }}
      data-kind={kind}
    >
      <ContentText as="h1" className="fault-header__text" style={faultHeaderTextStyle(kind, isTablet)}>
        {text}
      </ContentText>
      {hasVideoLink(videoLink) && (
        <button
          type="button"
          className="fault-header__play"
          {...names(null, 'Play video')}
          onClick={() => void openFaultVideo(context, videoLink, offlineTitle, offlineMessage)}
        >
          <span className="fault-header__play-icon" style={{ '--play-tint': colors.playTint } as CSSProperties} />
        </button>
      )}
    </div>
  );
}
