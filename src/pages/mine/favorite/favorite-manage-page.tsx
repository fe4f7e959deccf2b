/*
 * Draws the favourites grid: a cell for adding pictures first, then one cell for each stored url,
 * with the count below. The page keeps no state of its own; taps call the logic, and the changed
 * state brings the next render. Outside manage mode the items ignore taps. Inside it a tap toggles
 * the url, the items show check marks and the footer offers deletion.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { inLanguage } from '../../../common/i18n/app-texts.ts';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, argbCss, textCss } from '../../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea, RadioCheck, TitleBar } from '../../../common/views/index.ts';
import { LoadStates, LoadStateView } from '../../../common/views/load-state-view.tsx';
import { h, w } from '../../../platform/screen.ts';
import { whitePageClass } from '../settings-views.tsx';
import { FavoriteManageLogic } from './favorite-manage-logic.ts';

/**
 * The observer tracks what is read during this render, so the logic comes in whole and its fields
 * are read in the body. A value copied out beforehand would not bring a new render.
 */
export const FavoriteManagePage = observer(function FavoriteManagePage({ logic }: { logic: FavoriteManageLogic }) {
  // Cells, keys and the footer count all work from this one list. For ['a', 'b', 'a'] the keys are
  // a#0, b#0 and a#1, which stay distinct where the bare url would not.
  const urls = logic.urls;
  // Shared by the add cell and the items; `relative` makes the cell the frame for the check mark's
  // right and bottom offsets.
  const cell = { width: w(66), height: w(66), position: 'relative' as const };
  // After a failed load the grid is hidden but stays mounted, and the error view takes its space.
  // Check marks go by url: with ['a', 'b', 'a'] and 'a' selected, two cells are checked while the
  // delete label is given 1.
  return (
    <div className={whitePageClass} data-testid="favorite-manage-page">
      {TitleBar.withBack({
        title: tr('favoriteFace'),
        right: (
          <PlainTapArea onTap={() => logic.toggleManage()} testId="favorite-manage-toggle">
            <span style={textCss(AppStyles.blackText16)}>{tr('favoriteManage')}</span>
          </PlainTapArea>
        ),
      })}
      {logic.loadFailed ? (
        <div style={{ flex: '1 1 0' }}>
          <LoadStateView state={LoadStates.error} onRetry={() => logic.load()} />
        </div>
      ) : null}
      <div
        style={{
          flex: '1 1 0',
          overflowY: 'auto',
          display: logic.loadFailed ? 'none' : 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: w(22),
          padding: `${h(10)} ${w(22)}`,
          alignContent: 'start',
        }}
      >
        <div style={cell}>
          <CommonAssetImage
            path="assets/images/icib_add_favorite.png"
            width={w(66)}
            height={w(66)}
            onTap={() => void logic.addFromAlbum()}
            alt={inLanguage('add', '添加')}
          />
        </div>
        {urls.map((url, i) => (
          <PlainTapArea
            // A url may repeat: its key counts the copies before it.
            key={`${url}#${urls.slice(0, i).filter((u) => u === url).length}`}
            style={cell}
            onTap={logic.manageMode ? () => logic.toggleSelected(url) : undefined}
            testId="favorite-item"
          >
            <img
              src={url}
              alt=""
              loading="lazy"
              decoding="async"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            {logic.manageMode ? (
              <span style={{ position: 'absolute', right: w(4), bottom: w(4) }}>
                <RadioCheck checked={logic.selection.includes(url)} />
              </span>
            ) : null}
          </PlainTapArea>
        ))}
      </div>
      <div
        style={{
          height: h(48),
          borderTop: `1px solid ${argbCss(AppStyles.divider)}`,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(22)}`,
        }}
      >
        <span style={textCss(AppStyles.greyText16)} data-testid="favorite-count">
          {tr('favoriteCount', urls.length)}
        </span>
        <span style={{ flex: '1 1 0' }} />
        {logic.manageMode ? (
          <PlainTapArea onTap={() => void logic.deleteSelected()} testId="favorite-delete">
            <span style={textCss(AppStyles.primaryText16)}>{tr('favoriteDel', logic.selection.length)}</span>
          </PlainTapArea>
        ) : null}
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const favoriteManagePage = holdPage(FavoriteManagePage, { logic: FavoriteManageLogic });
