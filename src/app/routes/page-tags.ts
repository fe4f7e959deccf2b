import { nav, PageTagList } from '../../platform/navigator/index.ts';

/**
 * Page tags of the page kinds that can be open several times at once. The opener appends a tag just
 * before it pushes; the tag leaves its list when that page's route is removed, so the newest tag always names
 * an open page and never a closed page's controller.
 */
// Read at each push (not bound once), so the tags follow the clock the app runs on.
const now = () => Date.now();

export const chatPageTags = new PageTagList(nav, now);
export const userProfilePageTags = new PageTagList(nav, now);
export const userMomentsPageTags = new PageTagList(nav, now);
export const workMomentsListTags = new PageTagList(nav, now);
export const workMomentsDetailTags = new PageTagList(nav, now);
/** The group settings hub: the pages opened from it find its controller under its tag. */
export const groupChatSetupPageTags = new PageTagList(nav, now);

export const pushChatPageTag = (): void => void chatPageTags.push();
export const pushUserProfilePageTag = (): void => void userProfilePageTags.push();
export const pushUserMomentsPageTag = (): void => void userMomentsPageTags.push();
export const pushWorkMomentsListTag = (): void => void workMomentsListTags.push();
export const pushWorkMomentsDetailTag = (): void => void workMomentsDetailTags.push();
export const pushGroupChatSetupPageTag = (): void => void groupChatSetupPageTags.push();
