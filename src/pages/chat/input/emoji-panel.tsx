/**
 * The emoji panel: the emoji tab (emoji-mart, fetched on the panel's first opening) and the favourite tab
 * (the user's favourite pictures, each sent at once, after a first tile that opens their management).
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { inLanguage } from '../../../common/i18n/app-texts.ts';
import { currentLanguage } from '../../../common/i18n/index.ts';
import { AppStyles, argbCss, textCss } from '../../../common/styles/index.ts';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import { NetworkImage } from '../../../common/views/network-image.tsx';
import { PlainTapArea } from '../../../common/views/tap-area.tsx';
import type { TextController } from '../../../common/views/text-input.ts';
import { w } from '../../../platform/screen.ts';
import styles from './emoji-panel.module.css';
import { appendEmoji, deleteLastGrapheme } from './emoji-text.ts';

/** How many recently used emoji the picker keeps, most recent first. */
export const RECENT_EMOJI_MAX = 9;
const RECENT_KEY = 'chat_recent_emoji';

/** The recent list after choosing `emoji`: moved (or put) to the front, cut to nine. */
export function pushRecentEmoji(list: readonly string[], emoji: string): string[] {
  return [emoji, ...list.filter((e) => e !== emoji)].slice(0, RECENT_EMOJI_MAX);
}

function readRecent(): string[] {
  try {
    const raw: unknown = JSON.parse(window.localStorage.getItem(RECENT_KEY) ?? '[]');
    return Array.isArray(raw) ? raw.filter((e): e is string => typeof e === 'string').slice(0, RECENT_EMOJI_MAX) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the child of its first build and shows that one on every later build, so the heavy picker is made
 * once per opening of the panel.
 */
export function KeepFirstChildView({ children }: { children: ReactNode }) {
  const [first] = useState(children);
  return <>{first}</>;
}

type PickerModule = typeof import('emoji-mart');

type PickerLanguage = 'zh' | 'en';
let pickerLoad: Promise<{ Picker: PickerModule['Picker']; data: unknown }> | undefined;
const textLoads = new Map<PickerLanguage, Promise<unknown>>();

/** The picker's headings in the app's language: Chinese for a "zh" locale, English for every other. */
export const pickerLanguage = (language: string | null): PickerLanguage => (language === 'zh' ? 'zh' : 'en');

function loadTexts(language: PickerLanguage): Promise<unknown> {
  let load = textLoads.get(language);
  if (!load) {
    load = (language === 'zh' ? import('@emoji-mart/data/i18n/zh.json') : import('@emoji-mart/data/i18n/en.json')).then(
      (m) => m.default,
    );
    load.catch(() => textLoads.delete(language));
    textLoads.set(language, load);
  }
  return load;
}

/**
 * emoji-mart with its data and texts from our bundle: given neither, it would fetch them from a CDN at run
 * time. The native set draws the emoji with the system's font, so no sprite sheet is fetched either.
 */
function loadPicker(language: PickerLanguage) {
  pickerLoad ??= Promise.all([import('emoji-mart'), import('@emoji-mart/data')]).then(([mart, data]) => ({
    Picker: mart.Picker,
    data: data.default,
  }));
  pickerLoad.catch(() => {
    pickerLoad = undefined;
  });
  return Promise.all([pickerLoad, loadTexts(language)]).then(([picker, i18n]) => ({ ...picker, i18n }));
}

/** Seven to a row across the panel's width (the picker's own fitting packs as many 40-point cells as fit). */
export const PER_LINE = 7;
export const emojiButtonSize = (width: number): number => Math.max(28, Math.floor(width / PER_LINE));

/** Our small wrapper of emoji-mart's picker element (its own React package does not fit React 19). */
function EmojiMartPicker({ onEmoji }: { onEmoji: (native: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const select = useRef(onEmoji);
  select.current = onEmoji;
  useEffect(() => {
    let live = true;
    let element: HTMLElement | undefined;
    const language = pickerLanguage(currentLanguage());
    void loadPicker(language).then(({ Picker, data, i18n }) => {
      if (!live || !host.current) return;
      element = new Picker({
        data,
        i18n,
        locale: language,
        set: 'native',
        perLine: PER_LINE,
        emojiSize: 28,
        emojiButtonSize: emojiButtonSize(host.current.clientWidth || 375),
        previewPosition: 'none',
        searchPosition: 'none',
        navPosition: 'top',
        skinTonePosition: 'search',
        maxFrequentRows: 0,
        theme: 'light',
        onEmojiSelect: (emoji: { native?: string }) => {
          if (emoji.native) select.current(emoji.native);
        },
      }) as unknown as HTMLElement;
      host.current.appendChild(element);
    });
    return () => {
      live = false;
      element?.remove();
    };
  }, []);
  return <div ref={host} className={styles.picker} data-testid="emoji-picker" />;
}

function EmojiTab({ controller }: { controller: TextController }) {
  const [recent, setRecent] = useState(readRecent);
  // The kept picker holds the first `choose` for the whole opening, so it reads the list here, never a copy.
  const latest = useRef(recent);
  const choose = (emoji: string) => {
    controller.setValue(appendEmoji(controller.text, emoji));
    const next = pushRecentEmoji(latest.current, emoji);
    latest.current = next;
    setRecent(next);
    try {
      window.localStorage.setItem(RECENT_KEY, JSON.stringify(next));
    } catch {
      // a full store keeps the old list
    }
  };
  return (
    <div className={styles.tabBox}>
      <div className={styles.recent} data-testid="emoji-recent">
        {recent.length === 0 ? (
          <span style={textCss(AppStyles.greyText12)}>最近使用</span>
        ) : (
          recent.map((e) => (
            <button type="button" key={e} className={styles.recentEmoji} onClick={() => choose(e)}>
              {e}
            </button>
          ))
        )}
      </div>
      <KeepFirstChildView>
        <EmojiMartPicker onEmoji={choose} />
      </KeepFirstChildView>
    </div>
  );
}

function FavoriteTab({
  urls,
  onAdd,
  onFavorite,
}: {
  urls: readonly string[];
  onAdd: () => void;
  onFavorite: (index: number, url: string) => void;
}) {
  return (
    <div className={styles.tabBox}>
      <div className={styles.favoriteGrid} data-testid="favorite-grid">
        <PlainTapArea onTap={onAdd} className={styles.tile} testId="favorite-add">
          <CommonAssetImage path="assets/images/icib_add_favorite.png" width="100%" height="100%" alt="" />
        </PlainTapArea>
        {urls.map((url, i) => (
          <PlainTapArea
            // A URL may be listed twice; its place tells the tiles apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={`${i}:${url}`}
            onTap={() => onFavorite(i, url)}
            className={styles.tile}
            testId="favorite-tile"
          >
            <NetworkImage url={url} width="100%" height="100%" fit="cover" />
          </PlainTapArea>
        ))}
      </div>
    </div>
  );
}

export interface EmojiPanelProps {
  favoriteUrls: readonly string[];
  onAddFavorite: () => void;
  onFavoriteTap: (index: number, url: string) => void;
  controller: TextController;
}

/** Starts on the emoji tab at every opening: the bar removes the panel while it is closed. */
export function EmojiPanel({ favoriteUrls, onAddFavorite, onFavoriteTap, controller }: EmojiPanelProps) {
  const [tab, setTab] = useState(0);
  const tabButton = (index: number, picture: string, testId: string) => (
    <button
      type="button"
      className={tab === index ? styles.tabOn : styles.tab}
      data-testid={testId}
      data-selected={tab === index}
      onClick={() => setTab(index)}
    >
      <CommonAssetImage
        path={picture}
        width={w(24)}
        height={w(24)}
        color={tab === index ? AppStyles.primary : 0xff808080}
        alt=""
      />
    </button>
  );
  return (
    <div className={styles.panel} style={{ background: argbCss(AppStyles.white) }}>
      <div className={tab === 0 ? styles.shown : styles.hidden}>
        <EmojiTab controller={controller} />
      </div>
      <div className={tab === 1 ? styles.shown : styles.hidden}>
        <FavoriteTab urls={favoriteUrls} onAdd={onAddFavorite} onFavorite={onFavoriteTap} />
      </div>
      <div className={styles.tabBar}>
        {tabButton(0, 'assets/images/icib_emoji_tab.webp', 'emoji-tab')}
        {tabButton(1, 'assets/images/icib_favorite_tab.webp', 'favorite-tab')}
        <span className={styles.spacer} />
        {tab === 0 ? (
          <button
            type="button"
            className={styles.backspace}
            data-testid="emoji-backspace"
            aria-label={inLanguage('backspace', '删除')}
            onClick={() => controller.setValue(deleteLastGrapheme(controller.text))}
          >
            ⌫
          </button>
        ) : null}
      </div>
    </div>
  );
}
