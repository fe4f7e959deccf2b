import { cssLength, type ImageFit, type Length } from './common-asset-image.tsx';

/**
 * Vector animations of the common asset package ("assets/anim/*.json").
 *
 * The animation player is not among our dependencies yet, so these views draw a still picture that says
 * the same thing (sound waves for the voice animations, a ring for the loading ones) with a light CSS pulse.
 * Swapping in the player later changes only this file.
 */
export interface CommonLottieProps {
  path: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
}

function kindOf(path: string): 'voice-white' | 'voice-black' | 'record' | 'loading' {
  if (path.includes('voice_white')) return 'voice-white';
  if (path.includes('voice_black')) return 'voice-black';
  if (path.includes('voice_record')) return 'record';
  return 'loading';
}

export function CommonLottieView({ path, width, height }: CommonLottieProps) {
  const kind = kindOf(path);
  const style = {
    width: cssLength(width) ?? '100%',
    height: cssLength(height) ?? (width === undefined ? '100%' : 'auto'),
  };
  if (kind === 'loading')
    return (
      <svg viewBox="0 0 40 40" style={style} data-animation={path} aria-hidden>
        <circle cx="20" cy="20" r="16" fill="none" stroke="#ffffff" strokeOpacity="0.3" strokeWidth="4" />
        <path d="M20 4a16 16 0 0 1 16 16" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 20 20"
            to="360 20 20"
            dur="1s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    );
  const color = kind === 'voice-white' ? '#ffffff' : kind === 'voice-black' ? '#000000' : '#5459ff';
  return (
    <svg viewBox="0 0 20 20" style={style} data-animation={path} aria-hidden>
      {[0, 1, 2].map((i) => (
        <path
          key={i}
          d={`M${4 + i * 4} ${10 - (i + 1) * 2.5} a${(i + 1) * 2.5} ${(i + 1) * 2.5} 0 0 1 0 ${(i + 1) * 5}`}
          fill="none"
          stroke={color}
          strokeWidth="1.8"
          strokeLinecap="round"
        >
          <animate
            attributeName="opacity"
            values="0.2;1;0.2"
            dur="1.2s"
            begin={`${i * 0.2}s`}
            repeatCount="indefinite"
          />
        </path>
      ))}
    </svg>
  );
}

export const CommonLottie = {
  fromPath: (path: string, options: Omit<CommonLottieProps, 'path'> = {}) => (
    <CommonLottieView path={path} {...options} />
  ),
};
