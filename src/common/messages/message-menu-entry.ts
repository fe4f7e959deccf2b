/** The menu's entries, in the order they are shown. */
export const MENU_KEYS = [
  'menuPin',
  'menuCopy',
  'menuDel',
  'menuForward',
  'menuReply',
  'menuMulti',
  'menuRevoke',
  'menuAdd',
] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

export const MENU_ICONS: Readonly<Record<MenuKey, string>> = {
  menuPin: 'assets/images/icib_menu_pin.png',
  menuCopy: 'assets/images/icib_menu_copy.webp',
  menuDel: 'assets/images/icib_menu_del.webp',
  menuForward: 'assets/images/icib_menu_forward.webp',
  menuReply: 'assets/images/icib_menu_reply.webp',
  menuMulti: 'assets/images/icib_menu_multi.webp',
  menuRevoke: 'assets/images/icib_menu_revoke.webp',
  menuAdd: 'assets/images/icib_menu_add_face.webp',
};

/** One entry of a row's menu: its icon, its label and what it does to the row's message. */
export interface ChatMenuEntry {
  key: MenuKey;
  icon: string;
  label: string;
  action: () => void;
}
