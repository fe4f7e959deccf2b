// The views every picker page shares: a picker row, the embedded A-Z friend list, the bottom bar of picks and
// the sheet that lists them.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showBottomSheet } from '../../platform/overlay/index.ts';
import { h, r, screenFrame, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import {
  AvatarView,
  AzSearchIndexItem,
  CommonAssetImage,
  FilledTextButton,
  IndexedContactListView,
  PlainTapArea,
  RadioCheck,
  SelectableListItem,
} from '../views/index.ts';
import type { IndexedFriend } from './indexed-friend.ts';
import {
  isGroupItem,
  isTagGroupItem,
  SelAction,
  selectableItemFaceURL,
  selectableItemName,
} from './select-contacts.ts';
import type { SelectContactsFromFriendsLogic } from './select-contacts-from-friends-logic.ts';
import type { SelectContactsLogic, SelectedItemsSheetState } from './select-contacts-logic.ts';

/** One picker row over the open pick: checked, locked and tapped through the picker. */
export const PickerRow = observer(function PickerRow({
  item,
  picker,
  keyword,
  showMemberCount = false,
}: {
  item: unknown;
  picker: SelectContactsLogic;
  keyword?: string;
  showMemberCount?: boolean;
}) {
  // The carte action hides the check mark. A pick that was checked by default is drawn disabled,
  // so it can't be unticked here. The picker is asked during render inside observer, so the row
  // follows the observable state those calls read.
  return (
    <SelectableListItem
      item={item}
      showCheck={picker.action !== SelAction.carte}
      checked={picker.isChecked(item)}
      enabled={!picker.isDefaultChecked(item)}
      onTap={(x) => picker.onItemTap(x)}
      keyword={keyword}
      showMemberCount={showMemberCount}
    />
  );
});

/** The bottom space under a picker list: the bar's 52 and the safe area. */
export function pickerBottomPadding(): number {
  // The result is in px: the 52 is in design units and gets scaled, while the inset is in px
  // already. At a scale of 1.1 and an inset of 34 that makes 57.2 + 34 = 91.2. The bar lies over
  // the page, so without this space the last rows would end up beneath it; its own height uses the
  // same sum, and the two have to change together.
  return 52 * screenFrame.scaleHeight + screenFrame.insets.bottom;
}

/** The friend list of the open pick, filtered by the friend source's keyword. */
export const FriendPickerList = observer(function FriendPickerList({
  friends,
  header,
  emptyView,
  bottomPadding = 0,
}: {
  friends: SelectContactsFromFriendsLogic;
  header?: ReactNode;
  /**
   * Replaces the whole list, header included, when no friend is visible. Without it an empty list
   * is still rendered, so the header stays on screen.
   */
  emptyView?: ReactNode;
  /** px */
  bottomPadding?: number;
}) {
  const visible = friends.visibleFriends;
  if (visible.length === 0 && emptyView) return <>{emptyView}</>;
  const keyword = friends.keyword;
  // The header goes in as an entry of its own with its own mark in the side index, so it scrolls
  // with the friends. Each row gets the keyword that filtered the list.
  return (
    <IndexedContactListView<IndexedFriend>
      items={visible}
      itemKey={(f) => f.userID ?? ''}
      customEntries={
        header ? [{ view: header, indexItem: (_i, selected) => <AzSearchIndexItem selected={selected} /> }] : []
      }
      bottomSpace={bottomPadding}
      itemBuilder={(f) => <PickerRow item={f} picker={friends.picker} keyword={keyword} />}
    />
  );
});

/** The search-empty picture, in place of a list with no match. */
export function PickerEmptyView() {
  return (
    <div data-testid="picker-empty" style={{ display: 'flex', justifyContent: 'center', paddingTop: h(60) }}>
      <CommonAssetImage path="assets/images/icib_search_empty.png" width={w(120)} height={w(120)} />
    </div>
  );
}

/** How many avatars the bar shows: as many as fit at 44 each, at most 5, at most the picks. */
export function barAvatarCount(availableDesignWidth: number, picks: number): number {
  // The 44 is an avatar of 40 with 2 of padding on either side. A width of 200 with 10 picks gives
  // floor(4.5) = 4, a width of 300 gives 6 and is cut to 5, and an unmeasured width of 0 gives
  // none. The outer max keeps a negative width from giving a negative count.
  return Math.max(0, Math.min(Math.floor(availableDesignWidth / 44), 5, picks));
}

function PickAvatar({ item, size = 40 }: { item: unknown; size?: number }) {
  // A tag group is drawn with one fixed picture, so it is sorted out before the face and name are
  // read. Width and height both use the height scale, which keeps the avatar square.
  if (isTagGroupItem(item))
    return <CommonAssetImage path="assets/images/icib_tag_group.png" width={h(size)} height={h(size)} />;
  return (
    <AvatarView
      width={h(size)}
      height={h(size)}
      url={selectableItemFaceURL(item)}
      name={selectableItemName(item)}
      isGroup={isGroupItem(item)}
    />
  );
}

/** Measures a box's width in design units. */
function useDesignWidth(): [(el: HTMLDivElement | null) => void, number] {
  // Stays 0 until a box is attached and measured, so the first render has no width to work with.
  const [width, setWidth] = useState(0);
  // Held in a ref because swapping the observer must not cause a render.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  // This function is new on each render, so React calls the former one with null and this one with
  // the element. The old observer is therefore disconnected first, or observers would pile up.
  // Measuring again settles by itself, since setting an equal width changes nothing.
  const ref = (el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (!el) return;
    // The rectangle is in px and the avatar count works in design units: 390 px at a scale of 1.04
    // is 375.
    const measure = () => setWidth(el.getBoundingClientRect().width / screenFrame.scaleWidth);
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
    // Gives a width at once, and the only one where ResizeObserver does not exist.
    measure();
  };
  return [ref, width];
}

/** The bar at the bottom of the picker pages: the last picks' avatars (tap: the sheet) and the confirm button. */
export const SelectedItemsBar = observer(function SelectedItemsBar({ picker }: { picker: SelectContactsLogic }) {
  // The strip is rendered only while there are picks. With the first pick it is mounted and
  // measured, and the new width then brings the avatars in.
  const [stripRef, stripWidth] = useDesignWidth();
  // A map yields its values in insertion order, so the latest additions are at the end.
  const picks = [...picker.checkedMap.values()];
  // Never more than the number of picks, so the slice below starts at 0 or later. Counting from
  // the length also handles n = 0, which gives an empty strip, where slice(-0) would return every
  // pick.
  const n = barAvatarCount(stripWidth, picks.length);
  // The left box is kept even without picks, so the confirm button stays at the right edge. The
  // flexible boxes may shrink below their content (minWidth 0), so the measured strip width is the
  // free space and does not depend on how many avatars are in it.
  return (
    <div
      data-testid="selected-items-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(${h(52)} + ${screenFrame.insets.bottom}px)`,
        paddingBottom: screenFrame.insets.bottom,
        boxSizing: 'border-box',
        padding: `0 ${w(12)} ${screenFrame.insets.bottom}px`,
        display: 'flex',
        alignItems: 'center',
        background: 'rgba(255, 255, 255, 0.5)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        zIndex: 2,
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {picks.length > 0 ? (
          <PlainTapArea
            testId="selected-items-open"
            onTap={() => void picker.showSelectedSheet()}
            style={{ display: 'flex', alignItems: 'center', flex: '1 1 0', minWidth: 0 }}
          >
            <CommonAssetImage path="assets/images/icib_expand.png" width={w(24)} height={w(24)} />
            <span style={{ width: w(12), flexShrink: 0 }} />
            <div ref={stripRef} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', overflow: 'hidden' }}>
              {picks.slice(picks.length - n).map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the strip is rebuilt from the picks' order
                <span key={i} data-testid="selected-avatar" style={{ padding: `0 ${w(2)}`, display: 'flex' }}>
                  <PickAvatar item={item} />
                </span>
              ))}
            </div>
          </PlainTapArea>
        ) : null}
      </div>
      <span style={{ width: w(12), flexShrink: 0 }} />
      <span data-testid="selected-confirm">
        <FilledTextButton
          text={tr('selectedCount', picker.checkedMap.size)}
          height={h(32)}
          radius={r(4)}
          textStyle={AppStyles.whiteText14}
          enabled={picker.checkedMap.size > 0}
          onTap={() => void picker.confirm()}
        />
      </span>
    </div>
  );
});

/** The sheet of picks: rows stay when unticked; its button confirms, any other close only writes back. */
export const SelectedItemsSheetView = observer(function SelectedItemsSheetView({
  sheet,
  close,
}: {
  sheet: SelectedItemsSheetState;
  close: (result?: unknown) => void;
}) {
  const showCheck = sheet.selAction !== SelAction.carte;
  // Rows come from sheet.rows while the ticks are looked up by ID, so unticking does not shift the
  // list. A locked row is disabled and also gets no tap handler. Only the middle part scrolls once
  // the sheet reaches its maximum height, which keeps the select-all and confirm buttons in view.
  // Confirming passes the working map to close, and that map becomes the sheet's result.
  return (
    <div
      data-testid="selected-items-sheet"
      style={{
        background: '#ffffff',
        borderRadius: `${r(10)} ${r(10)} 0 0`,
        maxHeight: h(548),
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: screenFrame.insets.bottom,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(8)} 0` }}>
        <span style={{ width: w(40), height: h(4), borderRadius: r(2), background: '#EBEBEB' }} />
      </div>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
        {sheet.rows.map(([id, item]) => (
          <SelectableListItem
            key={id}
            item={item}
            showCheck={showCheck}
            checked={sheet.isChecked(id)}
            enabled={!sheet.isLocked(id)}
            onTap={sheet.isLocked(id) ? undefined : () => sheet.toggle(id, item)}
          />
        ))}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          height: h(52),
          padding: `0 ${w(16)}`,
          borderTop: '1px solid #F5F5F5',
        }}
      >
        <PlainTapArea testId="sheet-select-all" onTap={() => sheet.toggleAll()} style={{ display: 'flex' }}>
          <RadioCheck checked={sheet.isAllChecked} />
          <span style={{ width: w(8) }} />
          <span style={textCss(AppStyles.blackText14)}>{tr('selectAll')}</span>
        </PlainTapArea>
        <span data-testid="sheet-confirm">
          <FilledTextButton
            text={tr('selectedCount', sheet.workingMap.size)}
            height={h(32)}
            textStyle={AppStyles.whiteText14}
            enabled={sheet.canConfirm}
            onTap={() => close(sheet.workingMap)}
          />
        </span>
      </div>
    </div>
  );
});

/** Opens the sheet over a black barrier at 40 %; resolves with the working map when its button closed it. */
export function openSelectedItemsSheet(sheet: SelectedItemsSheetState): Promise<unknown> {
  // The result is typed unknown, so a caller has to check that it got a map before using it as the
  // new picks.
  return showBottomSheet<unknown>((close) => <SelectedItemsSheetView sheet={sheet} close={close} />, {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
