/*
 * Draws the form for a new red packet and leaves its state and rules to the CreateRedPacketLogic
 * it is given. Text fields write into the controller's text controllers, whose reactions validate
 * the input; the resulting error and amounts are observable and flow back into the banner, the row
 * colours and the total. Which rows appear depends on the chat and the kind of red packet:
 * one-to-one chats have no quantity row, and a blessing red packet shows a preset in place of
 * valid time and wishes. The controller must be initialised before the first render, because those
 * choices rest on fields that are not observable.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { CreateRedPacketErrorCategory, formatHundredths } from '../../common/red-packet/index.ts';
import { DIGITS_FONT_FAMILY } from '../../common/styles/digits-font.ts';
import { AppStyles, argbCss } from '../../common/styles/index.ts';
import {
  CommonAssetImage,
  digitsOnlyFormatter,
  FilledTextButton,
  lengthLimit,
  PlainTapArea,
  TextField,
  TitleBar,
} from '../../common/views/index.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { h, r, w } from '../../platform/screen.ts';
import styles from './create-red-packet.module.css';
import { CreateRedPacketLogic } from './create-red-packet-logic.ts';

/**
 * Computed once as a CSS colour and shared by the rows that can turn red.
 */
const ERROR_RED = argbCss(AppStyles.alertRed);
const digits = { fontFamily: DIGITS_FONT_FAMILY };
/**
 * Only the length is limited here. Text that is no whole number, such as "3a", counts as quantity
 * 0 in the controller and yields its minimum-quantity error.
 */
const quantityFormatters = [lengthLimit(8)];
/**
 * The decimal point counts towards the 10 characters, so 12345678.90 is cut to 12345678.9.
 */
const amountFormatters = [lengthLimit(10)];
const validTimeFormatters = [digitsOnlyFormatter, lengthLimit(8)];

/** The error strip: slides in from above while an error is set, and out again keeping its last text. */
function ErrorBanner({ text }: { text: string }) {
  // Holds the latest non-empty text. When the error clears, text becomes empty at once, and
  // without this copy the strip would go blank while it is still sliding out.
  const [last, setLast] = useState(text);
  useEffect(() => {
    // Empty texts are skipped, since storing one would erase the very text the closing strip
    // needs.
    if (text) setLast(text);
  }, [text]);
  // The current text wins over the stored one, so a new error shows in its first render, before
  // the effect has run. Visibility follows text alone, so the stored text stays in the markup
  // while data-shown is false.
  return (
    <div className={styles.banner} data-shown={text !== ''} data-testid="red-packet-error" aria-live="polite">
      <div className={styles.bannerText}>
        <span>{text || last}</span>
      </div>
    </div>
  );
}

/**
 * The common frame of the input rows. Without an icon no image is rendered and the children start
 * the row, as in the wishes row and the one-to-one amount row.
 */
function Row({ icon, children, testId }: { icon?: string; children: ReactNode; testId: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      {icon ? <CommonAssetImage path={icon} width={w(20)} height={w(20)} /> : null}
      {children}
    </div>
  );
}

/**
 * Shown outside one-to-one chats only. Being an observer of its own, it renders again when the
 * error changes. The member count below the row is the same maxQuantity the controller validates
 * against, so with 10 members a quantity of 11 turns the row red.
 */
const QuantityRow = observer(function QuantityRow({ logic }: { logic: CreateRedPacketLogic }) {
  const wrong = logic.errorCategory === CreateRedPacketErrorCategory.quantity;
  // Undefined sets no inline colour, which leaves label and input to the stylesheet; the unit
  // falls back to grey instead.
  const color = wrong ? ERROR_RED : undefined;
  return (
    <>
      <Row icon="assets/images/icib_red_packet.png" testId="red-packet-quantity-row">
        <span className={styles.label} style={{ color }}>
          {tr('redPacketQuantity')}
        </span>
        <TextField
          controller={logic.quantityController}
          focusNode={logic.quantityFocus}
          formatters={quantityFormatters}
          inputMode="numeric"
          hint={tr('enterRedPacketQuantity')}
          className={styles.input}
          style={{ ...digits, color }}
          testId="red-packet-quantity"
        />
        <span className={styles.unit} style={{ color: color ?? argbCss(AppStyles.grey) }}>
          {tr('quantity')}
        </span>
      </Row>
      <div className={styles.hint} data-testid="red-packet-members">
        {tr('groupMembersTotal', logic.maxQuantity)}
      </div>
    </>
  );
});

/**
 * In a one-to-one chat the quantity is fixed at 1, so the total is the single share and the row is
 * labelled as a plain amount without an icon. For a blessing red packet the field is disabled,
 * because the controller overwrites it with quantity times preset amount; a typed value would be
 * lost at the next quantity change.
 */
const AmountRow = observer(function AmountRow({ logic }: { logic: CreateRedPacketLogic }) {
  // Depends on the error's category and not on one particular error, so a share that is too small
  // and a short balance both colour this row.
  const color = logic.errorCategory === CreateRedPacketErrorCategory.amount ? ERROR_RED : undefined;
  const single = logic.isSingleChat;
  return (
    <Row icon={single ? undefined : 'assets/images/icib_total_amount.png'} testId="red-packet-amount-row">
      <span className={styles.label} style={{ color }}>
        {tr(single ? 'amount' : 'totalAmount')}
      </span>
      <TextField
        controller={logic.amountController}
        focusNode={logic.amountFocus}
        formatters={amountFormatters}
        // Decimals must be typable: a red packet of 0.01 is the smallest there is.
        inputMode="decimal"
        hint="0.00"
        enabled={!logic.isBlessing}
        className={styles.input}
        style={{ ...digits, color }}
        testId="red-packet-amount"
      />
      <span className={styles.unit}>{`  ${tr('kCoin')}`}</span>
    </Row>
  );
});

/**
 * The hint follows the controller's validTime, which goes back to the default when the field holds
 * no whole number. An emptied field therefore shows the default number of minutes as its
 * placeholder.
 */
const ValidTimeRow = observer(function ValidTimeRow({ logic }: { logic: CreateRedPacketLogic }) {
  return (
    <Row icon="assets/images/icib_limit.png" testId="red-packet-valid-time-row">
      <span className={styles.label}>{tr('redPacketValidTime')}</span>
      <TextField
        controller={logic.validTimeController}
        focusNode={logic.validTimeFocus}
        formatters={validTimeFormatters}
        inputMode="numeric"
        hint={logic.validTime === undefined ? '' : String(logic.validTime)}
        className={styles.input}
        style={digits}
        testId="red-packet-valid-time"
      />
      <span className={styles.unit}>{tr('minute')}</span>
    </Row>
  );
});

/**
 * Shows the preset the controller currently holds. A tap asks for the next one, and if that
 * request fails the old preset stays, since loadNextPreset handles the failure itself; that is why
 * its promise can be dropped here.
 */
const PresetRow = observer(function PresetRow({ logic }: { logic: CreateRedPacketLogic }) {
  // Undefined until the first request succeeds. The row then shows an empty wish and 0.00 instead
  // of failing.
  const preset = logic.preset;
  return (
    <Row icon="assets/images/icib_blessing.png" testId="red-packet-preset-row">
      <span className={styles.presetLabel} data-testid="red-packet-preset">
        {`${preset?.desc ?? ''}  ${formatHundredths(logic.presetAmount)} ${tr('kCoin')}`}
      </span>
      <PlainTapArea onTap={() => void logic.loadNextPreset()} className={styles.switch} testId="red-packet-switch">
        <CommonAssetImage
          path="assets/images/icib_refresh_redpackage.png"
          width={w(16)}
          height={w(16)}
          color={AppStyles.primary}
        />
        <span>{tr('switchMoney')}</span>
      </PlainTapArea>
    </Row>
  );
});

/** "/create_red_packet": the inputs of a new red packet, its total and the send button. */
export const CreateRedPacketPage = observer(function CreateRedPacketPage({ logic }: { logic: CreateRedPacketLogic }) {
  // Used by the close button only, which leaves without a result. After a successful create the
  // controller closes the page itself and passes the new red packet along.
  const navigator = useNavigator();
  // One of the two tips, chosen once when the page is built.
  const [tip] = useState<TranslationKey>(() => (Math.random() < 0.5 ? 'createRedPacketTips1' : 'createRedPacketTips2'));
  // Reading errorText and amount here makes the page itself render again when either changes. The
  // total shows the controller's rounded amount, so a typed 1.005 appears as 1.01, and text that
  // is no number appears as 0.00. The send button stays tappable while an error is set; send does
  // its own checks and returns early.
  return (
    <div className={styles.page} data-testid="create-red-packet-page">
      {TitleBar.custom({
        title: tr('sendRedPacket'),
        left: (
          <PlainTapArea onTap={() => navigator.back()} testId="red-packet-close">
            <CommonAssetImage path="assets/images/icib_close.png" width={w(20)} height={w(20)} alt={tr('close')} />
          </PlainTapArea>
        ),
      })}
      <div className={styles.body}>
        <ErrorBanner text={logic.errorText} />
        <div className={styles.scroll}>
          <div data-testid="red-packet-inputs">
            {logic.isSingleChat ? null : <QuantityRow logic={logic} />}
            <AmountRow logic={logic} />
          </div>
          {logic.isBlessing ? (
            <PresetRow logic={logic} />
          ) : (
            <>
              <ValidTimeRow logic={logic} />
              <Row testId="red-packet-wishes-row">
                <TextField
                  controller={logic.wishesController}
                  focusNode={logic.wishesFocus}
                  hint={tr('bestWishes')}
                  className={`${styles.input} ${styles.wishes}`}
                  testId="red-packet-wishes"
                />
              </Row>
            </>
          )}
          <div className={styles.total} style={digits} data-testid="red-packet-total">
            <span className={styles.totalUnit}>K</span>
            <span className={styles.totalAmount}>{formatHundredths(logic.amount)}</span>
          </div>
          <div className={styles.send} data-testid="red-packet-send">
            <FilledTextButton
              text={tr('putRedPacket')}
              onTap={() => void logic.send()}
              color={AppStyles.packetRed}
              width={w(200)}
              height={h(46)}
              radius={r(8)}
            />
          </div>
        </div>
        <div className={styles.tip} data-testid="red-packet-tip">
          {tr(tip)}
        </div>
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered. */
export const createRedPacketPage = holdPage(CreateRedPacketPage, { logic: CreateRedPacketLogic });
