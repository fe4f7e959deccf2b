/**
 * Opening a call page: the room, its controls and the view for the call overlay, started at once. The
 * opener puts `view` into the overlay and runs `dispose` when it takes the page away.
 */
import type { ReactNode } from 'react';
import type { GroupCallConfig, SingleCallConfig } from '../../app/im/call-page-types.ts';
import { showToast } from '../../common/views/index.ts';
import { audioRoute } from '../../platform/audio-route.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { createMediaRoom } from '../../platform/media-room/index.ts';
import type { CallRoomServices } from './call-config.ts';
import { GroupCallPage, SingleCallPage } from './call-pages.tsx';
import { type AnyCallRoom, SingleCallRoom } from './call-room.ts';
import { GroupCallRoom } from './group-call-room.ts';
import { CallControls, type CallControlsServices } from './room-controls.ts';

/**
 * Generic over the room, so an opener's caller gets the concrete room type back. The controls and
 * the view are built on this very room, so the parts belong together and end with one dispose.
 */
export interface CallPage<R extends AnyCallRoom = AnyCallRoom> {
  room: R;
  controls: CallControls;
  view: ReactNode;
  dispose(): void;
}

/** After the frame that is being prepared has been drawn; a hidden tab draws none, so a timer stands in. */
function afterFrame(step: () => void): void {
  // Both timers below may fire; the flag lets the step run once, whichever comes first.
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    step();
  };
  // A frame callback runs before the browser paints, so the zero timeout inside it moves the step
  // past that paint.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  // Also set in a visible tab: if no frame has come after about 250 ms, the step runs without it.
  setTimeout(run, 250);
}

export const browserCallServices = (): CallRoomServices & CallControlsServices => ({
  createMediaRoom,
  deviceBrand: () => devicePorts.deviceInfo().brand,
  afterFrame,
  toast: (text) => showToast(text),
  audioRoute: audioRoute(),
});

/**
 * The controls get this narrow set of members instead of the room itself. The arrow functions keep
 * the methods bound to the room; initialState is read once, here.
 */
function controlsOf(room: AnyCallRoom, services: CallControlsServices): CallControls {
  return new CallControls(
    {
      kind: room.kind,
      callType: room.callType,
      initialState: room.initialState,
      stateStream: room.stateStream,
      roomStream: room.roomStream,
      reportState: (s) => room.setState(s),
      setDuration: (n) => room.setDuration(n),
      setMicrophoneOn: (on) => room.setMicrophoneOn(on),
      pickUp: () => room.pickUp(),
      reject: () => room.reject(),
      cancel: () => room.cancel(),
      hangUp: (byMe) => room.hangUp(byMe),
    },
    services,
  );
}

function open<R extends AnyCallRoom>(room: R, services: CallControlsServices, view: (c: CallControls) => ReactNode) {
  const controls = controlsOf(room, services);
  // The controls open before the room starts, so anything start() reports at once meets controls
  // that are already open.
  controls.open();
  room.start();
  return {
    room,
    controls,
    view: view(controls),
    dispose() {
      // The controls go first, while the room their callbacks reach into has not been disposed
      // yet.
      controls.dispose();
      room.dispose();
    },
  } satisfies CallPage<R>;
}

export function openSingleCallPage(
  config: SingleCallConfig,
  services: CallRoomServices & CallControlsServices = browserCallServices(),
): CallPage<SingleCallRoom> {
  // One services object serves both the room and its controls, so a caller passing its own must
  // cover both interfaces.
  const room = new SingleCallRoom(config, services);
  return open(room, services, (controls) => <SingleCallPage room={room} controls={controls} />);
}

export function openGroupCallPage(
  config: GroupCallConfig,
  services: CallRoomServices & CallControlsServices = browserCallServices(),
): CallPage<GroupCallRoom> {
  const room = new GroupCallRoom(config, services);
  return open(room, services, (controls) => <GroupCallPage room={room} controls={controls} />);
}
