import { useNavigator } from '../../platform/navigator/index.ts';
import { type ModalShowOptions, showBottomSheet } from '../../platform/overlay/index.ts';
import { h, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, type TextStyle, textCss } from '../styles/index.ts';
import { CommonAssetImage } from './common-asset-image.tsx';
import styles from './dialogs.module.css';
import { kitServices } from './kit-services.ts';

export interface SheetItem<T = unknown> {
  label: string;
  labelStyle?: TextStyle;
  icon?: string;
  onTap?: () => void;
  /** The sheet's result when this entry closes it. */
  value?: T;
}

export interface BottomSheetViewProps<T> {
  items: readonly SheetItem<T>[];
  /** Entry taps run without closing the sheet; the cancel row runs onCancel. */
  keepOpen?: boolean;
  onCancel?: () => void;
  close?: (result?: T) => void;
}

/** The bottom action sheet: entry rows, a grey gap, the cancel row. */
export function BottomSheetView<T>({ items, keepOpen = false, onCancel, close }: BottomSheetViewProps<T>) {
  const navigator = useNavigator();
  const finish = close ?? ((result?: T) => navigator.back(result));
  return (
    <div className={styles.sheet} data-testid="bottom-sheet">
      {items.map((item, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is fixed
          key={`${i}-${item.label}`}
          className={`${styles.row}${i < items.length - 1 ? ` ${styles.lined}` : ''}`}
          onClick={() => {
            if (!keepOpen) finish(item.value);
            item.onTap?.();
          }}
        >
          {item.icon ? (
            <CommonAssetImage path={item.icon} width={w(20)} height={h(20)} color={AppStyles.black} />
          ) : null}
          <span style={textCss(item.labelStyle ?? AppStyles.blackText18)}>{item.label}</span>
        </button>
      ))}
      <div className={styles.sheetGap} />
      <button
        type="button"
        className={styles.row}
        onClick={() => {
          if (keepOpen) onCancel?.();
          else finish(undefined);
        }}
      >
        <span style={textCss(AppStyles.blackText18)}>{tr('cancel')}</span>
      </button>
    </div>
  );
}

/** Shows a sheet; resolves with the tapped entry's value (undefined for cancel or a barrier tap). */
export function showBottomSheetView<T>(
  props: Omit<BottomSheetViewProps<T>, 'close'>,
  options: ModalShowOptions = {},
): Promise<T | undefined> {
  return showBottomSheet<T>((close) => <BottomSheetView<T> {...props} close={close} />, options);
}

/**
 * Album or camera, then crop and upload; `onPicked` gets the device path and the uploaded URL. A refused
 * permission or a cancelled pick ends quietly.
 */
export function showPhotoSourceSheet(
  onPicked: (path?: string, url?: string) => void,
  options: { quality?: number } = {},
): void {
  const quality = options.quality ?? 80;
  const pickFrom = (source: 'gallery' | 'camera') => async () => {
    const path = await kitServices.pickPicture?.(source);
    if (!path) return;
    const picked = (await kitServices.cropAndUploadPicture?.(path, { quality, upload: true })) ?? { path };
    onPicked(picked.path, picked.url);
  };
  void showBottomSheetView(
    {
      items: [
        {
          label: tr('toolboxAlbum'),
          icon: 'assets/images/icib_sheet_gallery.png',
          onTap: () => void kitServices.withPhotoPermissions?.(pickFrom('gallery')),
        },
        {
          label: tr('toolboxCamera'),
          icon: 'assets/images/icib_sheet_camera.png',
          onTap: () => void kitServices.withCameraPermission?.(pickFrom('camera')),
        },
      ],
    },
    { barrierColor: 'rgba(0, 0, 0, 0.4)' },
  );
}
