import { observer } from 'mobx-react-lite';
import { tr } from '../../../common/i18n/index.ts';
import { TitleBar } from '../../../common/views/title-bar.tsx';
import styles from '../home.module.css';

/** The contacts tab's page until the contacts feature brings its own. */
export const ContactsPage = observer(function ContactsPage() {
  return (
    <div className={styles.plainTab} data-testid="contacts-page">
      <TitleBar middle={<span className={styles.barTitle}>{tr('contacts')}</span>} />
      <p className={styles.plainNote}>Not available yet</p>
    </div>
  );
});
