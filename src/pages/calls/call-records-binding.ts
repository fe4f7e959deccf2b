/** The calls feature's binding; loaded with "/call_records" (see routes.ts). */
import { CallObj } from '../../app/im/call-events.ts';
import { LocalCacheController } from '../../app/im/local-cache-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { startCall } from '../../app/routes/navigation.ts';
import { registry } from '../../platform/registry.ts';
import { CallRecordsLogic } from './call-records-logic.ts';
import { showCallTypeSheet } from './call-type-sheet.tsx';

/**
 * The store is looked up when the factory runs, so LocalCacheController has to be registered by
 * then.
 */
export const callRecordsBinding = binding(
  'CallRecordsBinding',
  register(
    CallRecordsLogic,
    () =>
      new CallRecordsLogic({
        store: registry.find(LocalCacheController),
        showCallTypeSheet,
        // One ID goes in the list because the call is one-to-one; the promise is returned so
        // callAgain can catch and log a failed start.
        callUser: (userID, type) => startCall(CallObj.single, type, [userID]),
      }),
  ),
);
