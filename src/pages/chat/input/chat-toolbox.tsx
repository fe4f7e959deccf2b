/** The toolbox panel: four entries a row, each asking for what it needs before it runs its action. */
import { tr } from '../../../common/i18n/index.ts';
import {
  PermissionKind,
  requestPermissions,
  requestStoragePermission,
  withCameraPermission,
  withPhotoPermissions,
} from '../../../common/permissions.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import { PlainTapArea } from '../../../common/views/tap-area.tsx';
import { w } from '../../../platform/screen.ts';
import styles from './chat-toolbox.module.css';
import { type ToolboxAction, type ToolboxPermission, toolboxEntries } from './toolbox-entries.ts';

/**
 * An action may hand back undefined instead of a promise; the tap handler awaits the result either
 * way, so undefined counts as finished at once.
 */
export type ToolboxActions = Record<ToolboxAction, () => Promise<unknown> | undefined>;

/** Each entry's permission step; refused, the tap ends there. */
export const toolboxPermissionSteps: Record<ToolboxPermission, (run: () => Promise<void>) => Promise<void>> = {
  photos: (run) => withPhotoPermissions(run),
  camera: (run) => withCameraPermission(run),
  // Both permissions go into one request with a single yes or no. Awaiting `run` ties the action
  // to the returned promise, so its failure reaches the caller's catch.
  cameraAndMicrophone: async (run) => {
    if (await requestPermissions([PermissionKind.camera, PermissionKind.microphone])) await run();
  },
  storage: async (run) => {
    if (await requestStoragePermission()) await run();
  },
  // With nothing to ask for, the action starts directly within the tap.
  none: (run) => run(),
};

export interface ChatToolboxProps {
  actions: ToolboxActions;
  isGroupChat: boolean;
  redPacketsEnabled: boolean;
  /**
   * A record given here replaces the default table as a whole and is not merged with it, so it
   * must hold a step for each permission kind.
   */
  permissionSteps?: Record<ToolboxPermission, (run: () => Promise<void>) => Promise<void>>;
}

export function ChatToolbox({ actions, isGroupChat, redPacketsEnabled, permissionSteps }: ChatToolboxProps) {
  const steps = permissionSteps ?? toolboxPermissionSteps;
  return (
    <div className={styles.panel} data-testid="chat-toolbox-grid">
      {toolboxEntries({ isGroupChat, redPacketsEnabled }).map((entry) => (
        <div key={entry.action} className={styles.entry}>
          <PlainTapArea
            testId={`toolbox-${entry.action}`}
            label={tr(entry.label)}
            className={styles.picture}
            onTap={() =>
              void steps[entry.permission](async () => {
                // The async wrapper gives the step the `Promise<void>` it expects, whatever the
                // action returns, and turns an exception thrown by the action into a rejection. A
                // rejection that the step passes on ends in the catch below, so the tap fails
                // silently.
                await actions[entry.action]();
              }).catch(() => {})
            }
          >
            <CommonAssetImage path={entry.picture} width={w(60)} height={w(60)} alt="" />
          </PlainTapArea>
          <span style={textCss(AppStyles.greyText12)}>{tr(entry.label)}</span>
        </div>
      ))}
    </div>
  );
}
