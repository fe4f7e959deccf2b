/** The two modes of "/add_contacts_by_search": find a user (by ID or phone number) or a group (by ID). */
export const SearchType = { user: 'user', group: 'group' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** Its text form, as logs show it: "SearchType." and the member's name. */
export const searchTypeText = (type: SearchType) => `SearchType.${type}`;
