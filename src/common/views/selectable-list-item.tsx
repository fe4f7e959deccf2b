/*
 * Turns an arbitrary picked item into one uniform row for the pickers. A describe function first
 * reduces the item to a PickerItemInfo, and the row is then drawn from that alone: picture,
 * highlighted name, and a member count or member names where the kind calls for it. The original
 * item, not the description, is what goes back through onTap. The row keeps no state, so checked
 * and enabled come from the page.
 */
import { h, w } from '../../platform/screen.ts';
import { AppStyles, argbCss, type TextStyle, textCss, withOpacity } from '../styles/index.ts';
import { AvatarView } from './avatar-view.tsx';
import { RadioCheck, type Spacing, spacingCss } from './buttons.tsx';
import { CommonAssetImage } from './common-asset-image.tsx';
import { KeywordHighlightText } from './highlight-text.tsx';

/** What a picker row shows of its item. */
export interface PickerItemInfo {
  /**
   * Decides the picture and the extra text: a tag group gets a fixed image and a line of names, a
   * group may get a count.
   */
  kind: 'user' | 'conversation' | 'group' | 'tagGroup';
  name: string;
  faceURL?: string;
  /** A conversation that is not a one-to-one chat shows the group picture. */
  isGroupFace: boolean;
  /**
   * Printed just for the group kind and when the row asks for it; a missing count is shown as 0.
   */
  memberCount?: number;
  /**
   * Joined with "、" into one line under a tag group's name, cut with an ellipsis when too long.
   */
  memberNames?: readonly string[];
}

/**
 * The fields of the accepted item types in one loose shape. Everything is optional because the
 * item is cast to it without a check, so the code below must test a field before relying on it.
 */
interface ItemShapes {
  conversationID?: string;
  conversationType?: number;
  showName?: string;
  groupID?: string;
  groupName?: string;
  memberCount?: number;
  nickname?: string;
  faceURL?: string;
  tagName?: string;
  name?: string;
  members?: readonly { nickname?: string; name?: string }[];
  tagID?: string;
  users?: readonly { nickname?: string }[] | null;
}

/** The row of a conversation, group, user or tag group, told apart by their fields. */
export function describePickerItem(item: unknown): PickerItemInfo {
  // Null and undefined become an empty object, which passes through the tests below and ends as a
  // user with an empty name.
  const it = (item ?? {}) as ItemShapes;
  // The order of these tests matters: an item with a conversationID is a conversation even if it
  // also carries group fields or a nickname.
  if (it.conversationID !== undefined)
    return {
      kind: 'conversation',
      name: it.showName ?? '',
      faceURL: it.faceURL,
      isGroupFace: it.conversationType !== 1,
    };
  // Both fields are required. An item with groupID 'g1' and nickname 'Ann' but no groupName goes
  // on and ends as the user Ann.
  if (it.groupID !== undefined && it.groupName !== undefined)
    return { kind: 'group', name: it.groupName, faceURL: it.faceURL, isGroupFace: true, memberCount: it.memberCount };
  // A tag group of the tag service: its users' nicknames follow the name.
  if (typeof it.tagID === 'string')
    return {
      kind: 'tagGroup',
      name: it.tagName ?? '',
      isGroupFace: false,
      memberCount: it.users?.length ?? 0,
      memberNames: (it.users ?? []).map((u) => u.nickname ?? ''),
    };
  // A tag group without a string tagID but with a member list. No memberCount is set here, and a
  // member without nickname falls back to its name, then to an empty string.
  if (Array.isArray(it.members))
    return {
      kind: 'tagGroup',
      name: it.tagName ?? it.name ?? '',
      isGroupFace: false,
      memberNames: it.members.map((m) => m.nickname ?? m.name ?? ''),
    };
  // The fallback for whatever matched nothing above, so an unknown item still gets a row, possibly
  // without a name.
  return { kind: 'user', name: it.nickname ?? '', faceURL: it.faceURL, isGroupFace: false };
}

/**
 * Halves the alpha the colour already has instead of setting it to 0.5. An alpha byte of 0xff
 * gives 255 / 255 * 0.5 = 0.5, and 0x80 gives about 0.25. The unsigned shift keeps the byte
 * positive for alphas of 0x80 and above.
 */
const faded = (style: TextStyle, enabled: boolean): TextStyle =>
  enabled ? style : { ...style, color: withOpacity(style.color, ((style.color >>> 24) / 255) * 0.5) };

export interface SelectableListItemProps<T> {
  item: T;
  showCheck?: boolean;
  /**
   * Has no visible effect unless showCheck is set.
   */
  checked?: boolean;
  /**
   * Affects the look alone; a page that wants to refuse taps on a disabled row must do so in its
   * onTap.
   */
  enabled?: boolean;
  showMemberCount?: boolean;
  onTap?: (item: T) => void;
  keyword?: string;
  padding?: Spacing;
  /**
   * Replaces describePickerItem for items whose fields it would not recognise or would name
   * differently.
   */
  describe?: (item: T) => PickerItemInfo;
}

/** The row of the contact, group and tag pickers; a disabled row is faded but still passes taps on. */
export function SelectableListItem<T>({
  item,
  showCheck = false,
  checked = false,
  enabled = true,
  showMemberCount = false,
  onTap,
  keyword = '',
  padding,
  describe = describePickerItem,
}: SelectableListItemProps<T>) {
  // Runs on each render, so a custom describe should be cheap and free of side effects.
  const info = describe(item);
  const line = `${h(0.5)} solid ${argbCss(AppStyles.pageBackground)}`;
  // The button role, the tab stop and the Enter key come with onTap; without a handler the row is
  // plain content and cannot be focused.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: gets role=button when it has a handler
    <div
      data-testid="selectable-item"
      data-enabled={enabled}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap(item) : undefined}
      onKeyDown={onTap ? (e) => e.key === 'Enter' && onTap(item) : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(54),
        background: '#ffffff',
        padding: spacingCss(padding) ?? `0 ${w(16)}`,
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {showCheck ? (
        <span style={{ marginRight: w(14), display: 'flex' }}>
          <RadioCheck checked={checked} enabled={enabled} />
        </span>
      ) : null}
      <span style={{ opacity: enabled ? 1 : 0.5, display: 'flex' }}>
        {info.kind === 'tagGroup' ? (
          <CommonAssetImage path="assets/images/icib_tag_group.png" width={w(44)} height={h(44)} />
        ) : (
          <AvatarView width={h(40)} height={h(40)} url={info.faceURL} name={info.name} isGroup={info.isGroupFace} />
        )}
      </span>
      <span style={{ width: w(10), flexShrink: 0 }} />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: h(40),
          borderBottom: line,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          lineHeight: 1.2,
        }}
      >
        <div style={{ display: 'flex', minWidth: 0, alignItems: 'baseline' }}>
          <KeywordHighlightText
            text={info.name}
            keyword={keyword}
            normalStyle={faded(AppStyles.blackText16Medium, enabled)}
            highlightStyle={faded(AppStyles.primaryText16Medium, enabled)}
            overflow="ellipsis"
            maxLines={1}
            cssStyle={{ minWidth: 0 }}
          />
          {info.kind === 'group' && showMemberCount ? (
            <span
              style={{ ...textCss(faded(AppStyles.greyText14, enabled)), whiteSpace: 'nowrap' }}
            >{` (${info.memberCount ?? 0})`}</span>
          ) : null}
        </div>
        {info.kind === 'tagGroup' ? (
          <div
            style={{
              ...textCss(faded(AppStyles.greyText14, enabled)),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {(info.memberNames ?? []).join('、')}
          </div>
        ) : null}
      </div>
    </div>
  );
}
