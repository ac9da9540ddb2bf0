import { useEffect } from 'react';
import { setStatusBarColour } from '../../platform/orientation';
import type { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { AppColors } from '../../utils/app_colors';
import { useIsCurrentRoute } from '../navigation/route_scope';
import { type HomeScreenLabels, LanguageScreenBody } from '../screens/selection_list';
import { CommonMenu } from '../widgets/common_menu';
import { ModalProgressOverlay } from '../widgets/modal_progress_overlay';
import { PageFrame, type PageFrameKey } from '../widgets/page_frame';
import './home_screen_ipad.css';

/** The brand blue under a black layer at 70 %: what the top edge of the tablet layout shows. */
const SHADED_BRAND = '#002E3D';

interface HomeScreenIPadVersionProps {
  /** The phone screen's labels; null while no content is held. */
  labels: HomeScreenLabels | null;
  provider: MasterDataProvider;
  frameKey: PageFrameKey;
  onSelectLanguage: (position: number) => void;
}

/** The language screen on tablets: the logo on a shaded brand background, the list in a bottom panel. */
export function HomeScreenIPadVersion({ labels, provider, frameKey, onSelectLanguage }: HomeScreenIPadVersionProps) {
  const isCurrent = useIsCurrentRoute();
  useEffect(() => {
    if (isCurrent) setStatusBarColour(SHADED_BRAND);
  }, [isCurrent]);

  const languages = provider.masterData?.data.languages ?? [];
  return (
    <ModalProgressOverlay inAsyncCall={provider.userDataLoader} opacity={0.3} color="transparent">
      {/* The drawer is attached, but nothing on this layout opens it. */}
      <PageFrame frameKey={frameKey} drawer={<CommonMenu frameKey={frameKey} />} background={AppColors.primary}>
        <div className="home-ipad">
          <div className="home-ipad__backdrop">
            <img className="home-ipad__logo" src="/assets/images/logo.png" alt="Veltrano" width={300} height={300} />
            <div className="home-ipad__shade" />
          </div>
          {labels ? (
            <main className="home-ipad__panel">
              <LanguageScreenBody labels={labels} languages={languages} isTablet onSelect={onSelectLanguage} />
            </main>
          ) : null}
        </div>
      </PageFrame>
    </ModalProgressOverlay>
  );
}
