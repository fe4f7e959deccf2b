// What opening the contact picker says: its action and what to show checked, locked or left out.

/** What the picker is opened for. */
export type SelAction =
  | 'addMember'
  | 'carte'
  | 'crateGroup'
  | 'createTag'
  | 'forward'
  | 'meeting'
  | 'notificationIssued'
  | 'recommend'
  | 'remindWhoToWatch'
  | 'whoCanWatch';

/** The arguments of "/select_contacts". */
export interface SelectContactsRequest {
  action: SelAction;
  groupID?: string;
  /** Shown checked and locked. */
  defaultCheckedIDList?: readonly string[];
  /** Item ID → record, checked when the picker opens. */
  checkedList?: Readonly<Record<string, unknown>>;
  excludeIDList?: readonly string[];
  openSelectedSheet?: boolean;
  ex?: { message?: string; faceURL?: string; nickname?: string; userID?: string };
}
