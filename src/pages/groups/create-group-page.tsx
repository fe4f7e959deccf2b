/*
 * Draws the page where a new group gets its name, avatar and members. Two logics feed it: the
 * create logic holds the name, avatar and leave question, and the friends logic holds the list,
 * its search and select-all. The bindings build both over one picker, so a friend ticked in the
 * list shows up in the strip, and removing a tile there deletes the entry from that same checked
 * map. Mobx observers redraw the page when this state changes. The "create" button is only
 * coloured by hasPicks; a tap runs create() either way, and that method decides whether there is
 * anything to do.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { FriendPickerList, PickerEmptyView } from '../../common/contacts/picker-views.tsx';
import { selectableItemFaceURL, selectableItemId, selectableItemName } from '../../common/contacts/select-contacts.ts';
import { SelectContactsFromFriendsLogic } from '../../common/contacts/select-contacts-from-friends-logic.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  CommonAssetImage,
  lengthLimit,
  PlainTapArea,
  RadioCheck,
  SearchBox,
  TextField,
  TitleBar,
} from '../../common/views/index.ts';
import { useBackHandler } from '../../platform/navigator/index.ts';
import { w } from '../../platform/screen.ts';
import { CreateGroupLogic } from './create-group-logic.ts';
import { NAME_MAX } from './group-values.ts';
import styles from './groups.module.css';

/**
 * Built once when the module loads, so re-renders hand the text field the same array instead of a
 * new one.
 */
const nameLimit = [lengthLimit(NAME_MAX)];

/**
 * An observer of its own: reading the checked map while rendering is what subscribes the strip to
 * picks being added and removed.
 */
const PickedStrip = observer(function PickedStrip({ logic }: { logic: CreateGroupLogic }) {
  // Copied into an array because a map's values() iterator has neither length nor map(). The copy
  // keeps the map's insertion order, so tiles stand in pick order.
  const picks = [...logic.picker.checkedMap.values()];
  if (picks.length === 0) return null;
  return (
    <div className={styles.strip} data-testid="create-group-strip">
      {picks.map((item) => {
        // The id is both the React key and the key removePick deletes by, so the close icon works
        // only while checkedMap is keyed by the same id that selectableItemId returns.
        const id = selectableItemId(item) ?? '';
        const name = selectableItemName(item);
        return (
          <div key={id} className={styles.tile} data-testid={`create-group-pick-${id}`}>
            <AvatarView url={selectableItemFaceURL(item)} name={name} width={w(44)} height={w(44)} />
            <span className={styles.tileName} style={textCss(AppStyles.greyText12)}>
              {name}
            </span>
            <span className={styles.tileClose}>
              <CommonAssetImage
                path="assets/images/icib_shadow_close.png"
                width={w(16)}
                height={w(16)}
                onTap={() => logic.removePick(id)}
              />
            </span>
          </div>
        );
      })}
    </div>
  );
});

/** "/create_group": name, avatar, the picked strip, select-all and the embedded friend list. */
export const CreateGroupPage = observer(function CreateGroupPage({
  logic,
  friends,
}: {
  logic: CreateGroupLogic;
  /**
   * Has to work on the same picker as logic.picker; with a separate one, ticks in the list would
   * reach neither the strip nor create().
   */
  friends: SelectContactsFromFriendsLogic;
}) {
  // The system back asks first; the page stays unless the user confirmed.
  useBackHandler(async () => {
    // askLeave closes the page itself after a yes, so its answer needs no handling here.
    await logic.askLeave();
    return true;
  });
  // Read once per render, so the radio mark and the label below cannot disagree: true gives a
  // checked mark with "cancelSelectAll", false an empty one with "selectAll".
  const all = friends.isAllChecked;
  return (
    <div className={styles.page} data-testid="create-group-page">
      {TitleBar.custom({
        title: tr('newGroup2'),
        left: (
          <PlainTapArea onTap={() => void logic.askLeave()} className={styles.barText} testId="create-group-cancel">
            <span style={textCss(AppStyles.blackText16)}>{tr('cancel')}</span>
          </PlainTapArea>
        ),
        right: (
          <PlainTapArea onTap={() => void logic.create()} className={styles.barText} testId="create-group-create">
            <span
              data-enabled={logic.hasPicks ? 'true' : 'false'}
              style={textCss({ ...AppStyles.blackText16, color: logic.hasPicks ? 0xff0b7dff : 0xffb2b2b2 })}
            >
              {tr('create')}
            </span>
          </PlainTapArea>
        ),
      })}
      <div className={styles.nameRow}>
        <PlainTapArea onTap={() => void logic.pickAvatar()} testId="create-group-avatar">
          {logic.faceURL !== '' ? (
            <AvatarView url={logic.faceURL} isGroup width={w(48)} height={w(48)} />
          ) : (
            <CommonAssetImage path="assets/images/icib_camera_gray.png" width={w(48)} height={w(48)} />
          )}
        </PlainTapArea>
        <TextField
          controller={logic.nameCtrl}
          formatters={nameLimit}
          hint={tr('plsEnterGroupNameHint')}
          className={styles.nameInput}
          testId="create-group-name"
        />
      </div>
      <div style={{ padding: `0 ${w(28)}`, background: '#ffffff' }}>
        <SearchBox
          controller={friends.searchController}
          hint={tr('search')}
          onChange={(text) => friends.onKeywordChanged(text)}
          onClear={() => friends.onKeywordChanged('')}
          testId="create-group-search"
        />
      </div>
      <div style={{ height: w(16), background: '#ffffff' }} />
      <div style={{ background: '#ffffff' }}>
        <PickedStrip logic={logic} />
      </div>
      <PlainTapArea
        onTap={() => friends.toggleSelectAll()}
        className={styles.selectAllRow}
        testId="create-group-select-all"
      >
        <RadioCheck checked={all} />
        <span style={textCss(AppStyles.blackText16)}>{tr(all ? 'cancelSelectAll' : 'selectAll')}</span>
      </PlainTapArea>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
        <FriendPickerList friends={friends} emptyView={<PickerEmptyView />} />
      </div>
    </div>
  );
});

/**
 * The keys are the component's prop names and the values the classes registered for this route in
 * the group bindings; a class changed here has to be registered there too.
 */
export const createGroupPage = holdPage(CreateGroupPage, {
  logic: CreateGroupLogic,
  friends: SelectContactsFromFriendsLogic,
});
