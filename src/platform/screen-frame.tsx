import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import { frameSizeFor, SCALE_VARIABLES, type ScreenFrame, screenFrame } from './screen.ts';

function readViewport() {
  const finePointer = typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
  return frameSizeFor({ width: innerWidth, height: innerHeight }, finePointer);
}

/**
 * The frame element's size and design-unit variables, by CSS property name: what follows the window (index.html's
 * markup of the login page sets the same before the app is up).
 */
export function frameSizeStyle(frame: ScreenFrame): Record<string, string> {
  return {
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    [SCALE_VARIABLES.width]: `${frame.scaleWidth}px`,
    [SCALE_VARIABLES.height]: `${frame.scaleHeight}px`,
    [SCALE_VARIABLES.font]: `${frame.scaleWidth}px`,
    [SCALE_VARIABLES.radius]: `${frame.scaleRadius}px`,
  };
}

/** Whether the window gives the frame a size to render in. */
const hasSize = (size: { width: number; height: number }) => size.width > 0 && size.height > 0;

/**
 * Sizes the frame to the window; false while the window has no size. Start-up calls it before the first render,
 * so the frame view's first render builds the whole tree: sizing it in the view's layout effect instead means a
 * second, synchronous render, which also runs every effect of the first screen before it paints.
 */
export function fitScreenFrame(frame: ScreenFrame = screenFrame): boolean {
  const size = readViewport();
  frame.setSize(size.width, size.height);
  return hasSize(size);
}

/**
 * The app's frame: sizes itself to the window, publishes its size on `screenFrame` and sets the design-unit
 * CSS variables for everything inside. Children render only once the window has a size.
 */
export const ScreenFrameView = observer(function ScreenFrameView({
  frame = screenFrame,
  children,
}: {
  frame?: ScreenFrame;
  children?: ReactNode;
}) {
  // Ready at once when the window has a size (start-up has fitted the frame by then).
  const [ready, setReady] = useState(() => hasSize(readViewport()));
  useLayoutEffect(() => {
    const update = () => setReady(fitScreenFrame(frame));
    update();
    addEventListener('resize', update);
    return () => removeEventListener('resize', update);
  }, [frame]);

  const style = {
    position: 'relative',
    overflow: 'hidden',
    margin: '0 auto',
    ...frameSizeStyle(frame),
    '--safe-top': `${frame.insets.top}px`,
    '--safe-bottom': `${frame.insets.bottom}px`,
    // The system's text size setting must not change the app's texts.
    textSizeAdjust: '100%',
    WebkitTextSizeAdjust: '100%',
  } as CSSProperties;
  return (
    <div data-testid="screen-frame" style={style}>
      {ready ? children : null}
    </div>
  );
});
