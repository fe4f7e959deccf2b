/**
 * The peer's tag groups controller over the tag service: the single-chat settings register it for their row,
 * and "/set_tag" opened over them shares it (opened alone, the page registers one of its own).
 */
import { tr } from '../common/i18n/index.ts';
import { SetTagLogic } from '../common/tags/set-tag-logic.ts';
import { askNewTagGroupName, confirmDeleteTagAsLastMember } from '../common/tags/tag-dialogs.tsx';
import { runWithLoading, showSuccessToast, showToastText } from '../common/views/toasts.tsx';
import type { Route } from '../platform/navigator/index.ts';
import { addTagGroup, deleteTagGroup, getTagGroups, updateTagGroup } from './api/tag.ts';

export function makeSetTagLogic(route: Route): SetTagLogic {
  return new SetTagLogic(
    {
      service: { getTagGroups, addTagGroup, deleteTagGroup, updateTagGroup },
      runWithLoading,
      confirmDeleteAsLast: confirmDeleteTagAsLastMember,
      askNewGroupName: askNewTagGroupName,
      toastText: (text) => showToastText(text),
      successToast: (text) => void showSuccessToast(text),
      tr: (key) => tr(key),
    },
    route.arguments,
  );
}
