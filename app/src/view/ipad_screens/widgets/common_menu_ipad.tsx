/*
 * Builds the drawer's content from two providers: the master data gives the row labels and the
 * login provider goes to the row list. Bar and rows get the same frame key.
 */
import { useId } from 'react';
import { useProvider } from '../../../provider_registry';
import { LoginProvider } from '../../../services/providers/LoginProvider';
import { MasterDataProvider } from '../../../services/providers/MasterDataProvider';
import { DRAWER_SHADE, MenuRowList } from '../../widgets/common_menu';
import { menuLabelContent } from '../../widgets/common_menu_rows';
import { EnglishName } from '../../widgets/control_names';
import type { PageFrameKey } from '../../widgets/page_frame';
import { CommonAppbarIPad } from './common_appbar_ipad';
import '../../widgets/common_menu.css';
import './common_menu_ipad.css';

export interface CommonMenuIPadProps {
  frameKey: PageFrameKey;
  /**
   * Keep this equal to the flag on the page's own bar. The drawer's bar sets the status bar colour
   * from it too, so differing values would make the two bars set different colours.
   */
  onTrainingHub?: boolean;
}

/** The tablet drawer: a narrow dark column under a logo-less bar. */
export function CommonMenuIPad({ frameKey, onTrainingHub = false }: CommonMenuIPadProps) {
  const masterData = useProvider(MasterDataProvider);
  const login = useProvider(LoginProvider);
  const content = menuLabelContent(masterData);
  // Several pages can be mounted at once, each with its own drawer, so a fixed id could occur
  // twice.
  const nameId = useId();
  return (
    <nav className="common-menu-ipad" aria-labelledby={nameId}>
      <EnglishName id={nameId} text="Menu" />
      <CommonAppbarIPad
        frameKey={frameKey}
        hideLogo
        showTrailing={false}
        bgColor={DRAWER_SHADE}
        onTrainingHub={onTrainingHub}
      />
      <MenuRowList frameKey={frameKey} content={content} login={login} />
    </nav>
  );
}
