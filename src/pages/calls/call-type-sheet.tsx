import { type CallType, CallType as CallTypes } from '../../app/im/call-events.ts';
import { tr } from '../../common/i18n/index.ts';
import { showBottomSheetView } from '../../common/views/bottom-sheet.tsx';

/**
 * The call-type sheet of the call records (and of the profile panel): one entry, a voice call. The callback
 * treats any other value as a video call; no entry passes one.
 */
export async function showCallTypeSheet(onChosen: (type: CallType) => void): Promise<void> {
  const chosen = await showBottomSheetView<CallType>(
    { items: [{ label: tr('callVoice'), icon: 'assets/images/icib_call_voice.png', value: CallTypes.audio }] },
    { barrierColor: 'rgba(0, 0, 0, 0.4)' },
  );
  if (chosen !== undefined) onChosen(chosen === CallTypes.audio ? CallTypes.audio : CallTypes.video);
}
