/*
 * Draws the picture actions as two cards of rows and hands each tap to the logic, which does the
 * picking, storing and resetting and returns to the chat afterwards. The component keeps no state,
 * and its handlers drop the returned promises, as no row depends on their results.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { tr } from '../../common/i18n/index.ts';
import { TitleBar } from '../../common/views/index.ts';
import { ChatBackgroundLogic } from './chat-background-logic.ts';
import styles from './chat-settings.module.css';
import { SettingsItem } from './settings-item.tsx';

/**
 * Written alpha first: the leading ff is opaque, and 0b7dff holds red, green and blue.
 */
const RESET_BLUE = 0xff0b7dff;

/** "/set_background_image": album, camera, and the reset. */
export const ChatBackgroundPage = observer(function ChatBackgroundPage({ logic }: { logic: ChatBackgroundLogic }) {
  return (
    <div className={styles.page} data-testid="chat-background-page">
      {TitleBar.withBack({ title: tr('setChatBackground') })}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <SettingsItem
            label={tr('selectAssetsFromAlbum')}
            arrow
            divided
            onTap={() => void logic.pickFromAlbum()}
            testId="background-album"
          />
          <SettingsItem label={tr('takePhoto')} arrow onTap={() => void logic.takePhoto()} testId="background-camera" />
        </div>
        <div className={styles.card}>
          <SettingsItem
            label={tr('resetChatBackground')}
            labelStyle={{ color: RESET_BLUE, fontSize: 16 }}
            onTap={() => void logic.resetBackground()}
            testId="background-reset"
          />
        </div>
      </div>
    </div>
  );
});

/**
 * Names the logic class behind the page's `logic` prop; the route's binding registers its factory
 * under the same class.
 */
export const chatBackgroundPage = holdPage(ChatBackgroundPage, { logic: ChatBackgroundLogic });
