/*
 * Lists the items held by OutboxProvider and offers actions on the refused ones. Mounting the
 * screen asks the provider to refresh, and the list is drawn from whatever the provider holds at
 * each render. Each OutboxRow asks the provider for its item's state, turns that into texts, and
 * passes edit and delete on to the outbox actions. The screen keeps no copy of the items, so the
 * provider stays the single source of what is shown.
 */
import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { useProvider } from '../../provider_registry';
import type { OutboxListing } from '../../services/DatabaseHelper/outbox_store';
import type { LanguageWiseData } from '../../services/models/app_data';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { OutboxProvider } from '../../services/providers/OutboxProvider';
import { AppColors } from '../../utils/app_colors';
import { Constant } from '../../utils/Constant';
import { FontConst } from '../../utils/font_const';
import { getLabelIn } from '../../utils/labels';
import { OutboxLabels, outboxLabel } from '../../utils/outbox_labels';
import { CommonAppbarIPad } from '../ipad_screens/widgets/common_appbar_ipad';
import { CommonMenuIPad } from '../ipad_screens/widgets/common_menu_ipad';
import { useBuildContext } from '../navigation/route_scope';
import { BackBar } from '../widgets/back_bar';
import { ColoredSafeArea } from '../widgets/colored_safe_area';
import { CommonAppbar } from '../widgets/common_appbar';
import { CommonMenu } from '../widgets/common_menu';
import { ContentText } from '../widgets/content_text';
import { PageFrame, usePageFrameKey } from '../widgets/page_frame';
import { ScreenHeader } from '../widgets/screen_header';
import { ThemeButton } from '../widgets/theme_button';
import { useIsTablet } from '../widgets/use_is_tablet';
import { confirmDelete, openForEdit, outboxItemTexts } from './outbox_actions';
import '../widgets/form_screen.css';
import './outbox_screen.css';

/**
 * Position of the back button's wording in the content record, looked up with getLabelIn; the
 * other wording on this screen goes through outboxLabel.
 */
const BACK_LABEL = 13;

interface OutboxRowProps {
  item: OutboxListing;
  outbox: OutboxProvider;
  /**
   * Null while no language data is selected. The row passes it on unchecked, so the label helpers
   * have to accept null.
   */
  content: LanguageWiseData | null;
}

function OutboxRow({ item, outbox, content }: OutboxRowProps) {
  const context = useBuildContext();
  // The state is asked for on every render instead of being read from the item, so a row can
  // change its look while the item stays the same.
  const state = outbox.stateOf(item);
  const texts = outboxItemTexts(item, state, content);
  // The state value is also part of a class name and a data attribute: refused yields
  // outbox-item__state--refused. Renaming a state therefore affects the style sheet as well as the
  // comparison below, which is what reveals the refusal text and the two buttons.
  return (
    <li className="outbox-item" data-outbox-state={state} aria-label={`${texts.kind} ${texts.title}`}>
      <p className="outbox-item__head" style={FontConst.semibold14}>
        <span className="outbox-item__kind">{texts.kind}</span>
        <ContentText className="outbox-item__title">{texts.title}</ContentText>
      </p>
      <p className="outbox-item__written" style={FontConst.regular12}>
        {texts.written}
      </p>
      <p className={`outbox-item__state outbox-item__state--${state}`} style={FontConst.medium14}>
        {texts.state}
      </p>
      {state === 'refused' ? (
        <>
          <ContentText as="p" className="outbox-item__refusal" style={FontConst.regular14}>
            {texts.refusal}
          </ContentText>
          <div className="outbox-item__actions">
            <ThemeButton
              title={outboxLabel(content, OutboxLabels.edit)}
              bgColor={AppColors.green}
              textColor={AppColors.white}
              onPressed={() => openForEdit(context, item)}
            />
            <ThemeButton
              title={outboxLabel(content, OutboxLabels.delete)}
              bgColor={AppColors.white}
              borderColor={AppColors.green}
              textColor={AppColors.green}
              isBorder
              onPressed={() => confirmDelete(context, outbox, item, content)}
            />
          </div>
        </>
      ) : null}
    </li>
  );
}

/** What waits to be sent: each fix and inquiry with its state; a refused one can be edited or deleted. */
export function OutboxScreen() {
  const context = useBuildContext();
  const provider = useProvider(MasterDataProvider);
  const outbox = useProvider(OutboxProvider);
  const isTablet = useIsTablet();
  const frameKey = usePageFrameKey();
  const content = provider.selectedLanguageData;

  // Having no dependency list, this runs after each render and points the global context at this
  // screen again, even if another screen had set it in between. It is done in an effect because
  // rendering itself should not change shared data.
  useLayoutEffect(() => {
    Constant.globalContext = context;
  });

  // Runs after the first paint, so the screen first shows what the provider already holds and may
  // change once the refresh is done. The promise is not awaited, and rendering does not depend on
  // its result.
  useEffect(() => {
    void outbox.refresh();
  }, [outbox]);

  const appbar: ReactNode = isTablet ? (
    <CommonAppbarIPad frameKey={frameKey} showTrailing={false} />
  ) : (
    <CommonAppbar frameKey={frameKey} showTrailing={false} />
  );
  // The menu, the app bar and the page frame receive the same frameKey, so all three refer to one
  // frame; a separate key for one of them would break that link.
  const menu = isTablet ? <CommonMenuIPad frameKey={frameKey} /> : <CommonMenu frameKey={frameKey} />;

  // The notice about lost items is independent of the list. With lostItems at 2 and no items left,
  // both the alert and the empty text appear; with items left, the alert stands above the rows.
  return (
    <ColoredSafeArea className={`form-screen outbox-screen${isTablet ? ' outbox-screen--tablet' : ''}`}>
      <PageFrame frameKey={frameKey} drawer={menu} background={AppColors.white}>
        <div className="form-screen__column">
          {appbar}
          <main className="form-screen__body">
            <div className="form-screen__scroll">
              <ScreenHeader
                title={outboxLabel(content, OutboxLabels.outbox)}
                subtitle={outboxLabel(content, OutboxLabels.subtitle)}
                showSubtitle
                rounded
              />
              {outbox.lostItems > 0 ? (
                <p className="outbox-screen__lost" role="alert" style={FontConst.medium14}>
                  {outboxLabel(content, OutboxLabels.lost)}
                </p>
              ) : null}
              {outbox.items.length === 0 ? (
                <p className="outbox-screen__empty" style={FontConst.semibold14}>
                  {outboxLabel(content, OutboxLabels.empty)}
                </p>
              ) : (
                <ul className="outbox-screen__list">
                  {outbox.items.map((item) => (
                    <OutboxRow key={item.key} item={item} outbox={outbox} content={content} />
                  ))}
                </ul>
              )}
              <div className="form-screen__end-gap" />
            </div>
            <BackBar title={getLabelIn(content, BACK_LABEL)} />
          </main>
        </div>
      </PageFrame>
    </ColoredSafeArea>
  );
}
