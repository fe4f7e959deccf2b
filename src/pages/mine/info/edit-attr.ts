/** The attribute that "/edit_my_info" edits. */
export enum EditAttr {
  none = 'none',
  nickname = 'nickname',
  mobile = 'mobile',
  email = 'email',
}

/**
 * Accepts whatever a route passes; a missing or unknown value becomes `none`.
 */
export function editAttrOf(value: unknown): EditAttr {
  return value === EditAttr.nickname || value === EditAttr.mobile || value === EditAttr.email ? value : EditAttr.none;
}
