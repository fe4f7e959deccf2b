/*
 * Lays out the hub for adding contacts: a search entry, the user's own ID with a QR picture, and a
 * card for each further way. Every tap ends in a method of the logic, so the page knows nothing of
 * routes, the clipboard or the camera. The page is an observer and reads `myUserID` while drawing,
 * so the ID row follows the reactive profile behind it.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea, SearchBox, TitleBar } from '../../common/views/index.ts';
import { w } from '../../platform/screen.ts';
import { AddContactsMethodLogic } from './add-contacts-method-logic.ts';
import styles from './profile.module.css';

/**
 * `title` and `hint` are translation keys, not finished text; `MethodCard` translates them when it
 * draws. `title` is also the React key of the card, so two entries must not share one.
 */
interface Method {
  title: TranslationKey;
  hint: TranslationKey;
  icon: string;
  run: () => void;
  testId: string;
}

function MethodCard({ method }: { method: Method }) {
  return (
    <PlainTapArea onTap={method.run} className={styles.methodCard} testId={method.testId}>
      <CommonAssetImage path={method.icon} width={w(38)} height={w(38)} />
      <div className={styles.methodText}>
        <span style={textCss(AppStyles.blackText16Medium)}>{tr(method.title)}</span>
        <span style={textCss(AppStyles.greyText12)}>{tr(method.hint)}</span>
      </div>
      <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffb2b2b2} />
    </PlainTapArea>
  );
}

/** "/add_contacts_method": the search entry, the own ID and QR card, and scan, create group and find group. */
export const AddContactsMethodPage = observer(function AddContactsMethodPage({
  logic,
}: {
  logic: AddContactsMethodLogic;
}) {
  // The cards appear in this order. The arrow functions keep `this` bound to the logic, which a
  // bare `logic.scan` would lose.
  const methods: Method[] = [
    {
      title: 'scan',
      hint: 'scanHint',
      icon: 'assets/images/icib_scan.png',
      run: () => logic.scan(),
      testId: 'method-scan',
    },
    {
      title: 'createGroup',
      hint: 'createGroupHint',
      icon: 'assets/images/icib_create_group.png',
      // Does nothing while the own profile is undefined, since the new group needs that user to
      // start from.
      run: () => logic.createGroup(),
      testId: 'method-create-group',
    },
    {
      title: 'addGroup',
      hint: 'addGroupHint',
      icon: 'assets/images/icib_add_group.png',
      run: () => logic.findGroup(),
      testId: 'method-add-group',
    },
  ];
  // The search box is only a picture of a field here: it is disabled, and the tap area around it
  // opens the user search. While no profile is there the ID row shows the label with nothing after
  // the colon. Tapping that row copies the bare ID, without the label.
  return (
    <div className={styles.page} data-testid="add-contacts-method-page">
      <TitleBar.withBack title={tr('addFriend')} />
      <PlainTapArea
        onTap={() => logic.searchUser()}
        className={styles.tapField}
        style={{ background: 'transparent' }}
        testId="add-contacts-search-entry"
      >
        <SearchBox enabled={false} hint={tr('searchIDOrPhone')} background={AppStyles.white} />
      </PlainTapArea>
      <div className={styles.myIdRow}>
        <PlainTapArea onTap={() => logic.copyMyUserID()} testId="my-user-id">
          <span style={textCss(AppStyles.greyText14)}>{`${tr('myID')}: ${logic.myUserID}`}</span>
        </PlainTapArea>
        <CommonAssetImage
          path="assets/images/icib_mine_qr_new.png"
          width={w(32)}
          height={w(32)}
          alt={inLanguage('my QR code', '我的二维码')}
          onTap={() => logic.showMyQrcode()}
        />
      </div>
      <div className={styles.methods}>
        {methods.map((m) => (
          <MethodCard key={m.title} method={m} />
        ))}
      </div>
    </div>
  );
});

export const addContactsMethodPage = holdPage(AddContactsMethodPage, { logic: AddContactsMethodLogic });
