import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

export interface PlainTapAreaProps {
  children?: ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Inline layout (the default is a block). */
  inline?: boolean;
  /** The name screen readers give the control when its content is only a picture. */
  label?: string;
}

function onKey(onTap: (() => void) | undefined) {
  if (!onTap) return undefined;
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
}

/**
 * A tap surface without feedback: no ripple or highlight; the pointer cursor only when it has a handler. The
 * whole box reacts, also where the child is transparent.
 */
export function PlainTapArea({ children, onTap, className, style, testId, inline, label }: PlainTapAreaProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: gets role=button when it has a handler
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the label comes with the button role (a handler)
    <div
      className={className}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      aria-label={onTap ? label : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onKey(onTap)}
      style={{
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
        display: inline ? 'inline-flex' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

const INTERACTIVE = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"]';

/**
 * Takes the keyboard away (blurs the focused input), then runs onTap. The whole box reacts, also where the
 * child is transparent; a tap that an inner control takes (a field, a button) is that control's alone.
 */
export function UnfocusTap({
  children,
  onTap,
  className,
  style,
}: {
  children?: ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  const tap = (target: EventTarget) => {
    if (target instanceof Element && target.closest(INTERACTIVE)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    onTap?.();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space only hides the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; keyboards have their own way to leave a field
    <div className={className} style={style} onClick={(e) => tap(e.target)}>
      {children}
    </div>
  );
}
