/*
 * Opens a bottom sheet listing countries and resolves to the dialling code of the tapped one. The
 * sheet's close action is handed to the list as its pick callback, so one tap both closes the
 * sheet and delivers the entry. The typed text lives in the sheet's own state, and the rows are
 * worked out from it again on each render.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { showBottomSheet } from '../../platform/overlay/index.ts';
import { currentLanguage, tr } from '../i18n/index.ts';
import styles from './area-code-picker.module.css';
import { type AreaCode, searchAreaCodes } from './area-codes.ts';

/** The country sheet of the sign-in pages; yields "+" and the dialling code, or nothing when dismissed. */
export async function showAreaCodePicker(): Promise<string | undefined> {
  const picked = await showBottomSheet<AreaCode>((close) => <AreaCodeSheet onPick={(c) => close(c)} />);
  // Only the code leaves here: Canada and United States both give "+1", so the caller cannot tell
  // which row was tapped.
  return picked ? `+${picked.dialCode}` : undefined;
}

const AreaCodeSheet = observer(function AreaCodeSheet({ onPick }: { onPick: (code: AreaCode) => void }) {
  const [query, setQuery] = useState('');
  // Chooses the displayed name only; the search matches both languages, and the rows keep their
  // English order.
  const chinese = currentLanguage() === 'zh';
  const entries = searchAreaCodes(query);
  return (
    <div className={styles.sheet} data-testid="area-code-picker">
      <label className={styles.search}>
        <img
          className={styles.searchIcon}
          src={`${import.meta.env.BASE_URL}assets/images/icib_area_search.svg`}
          alt=""
        />
        <input
          className={styles.searchInput}
          type="search"
          value={query}
          placeholder={tr('search')}
          autoComplete="off"
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
      </label>
      <ul className={styles.list}>
        {entries.map((c) => (
          <li key={c.iso}>
            <button type="button" className={styles.row} onClick={() => onPick(c)} data-iso={c.iso}>
              <span className={styles.name}>{chinese ? c.nameZh : c.nameEn}</span>
              <span className={styles.code}>+{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
