// The tag pages' dialogs: deleting a tag group by moving its last member out, and naming a new one.
import { h, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import { showConfirmDialog } from '../views/confirm-dialog.tsx';
import { InputBox, InputBoxType } from '../views/input-box.tsx';
import type { TextController } from '../views/text-input.ts';

export async function confirmDeleteTagAsLastMember(): Promise<boolean> {
  return (
    (await showConfirmDialog({
      title: '移出后，该分组将会自动删除',
      rightText: '确认删除',
      leftText: tr('cancel'),
      showLeft: true,
    })) === true
  );
}

/** "创建新分组" over a one-line field of up to 20 characters; true on "确定". */
export async function askNewTagGroupName(controller: TextController): Promise<boolean> {
  return (
    (await showConfirmDialog({
      leftText: '取消',
      rightText: '确定',
      showLeft: true,
      contentBuilder: () => (
        <div data-testid="new-tag-group-dialog">
          <div style={{ height: h(10) }} />
          <div style={{ textAlign: 'center', ...textCss(AppStyles.blackText16Medium) }}>创建新分组</div>
          <div style={{ height: h(5) }} />
          <div style={{ padding: `${h(10)} ${w(12)}` }}>
            <InputBox
              kind={InputBoxType.account}
              controller={controller}
              maxLength={20}
              maxLines={1}
              testId="new-tag-group-name"
            />
          </div>
        </div>
      ),
    })) === true
  );
}
