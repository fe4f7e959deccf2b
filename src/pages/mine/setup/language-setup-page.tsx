/*
 * Lists the three language choices with a check mark on the active one. The marks come from the
 * logic's observable flags, of which exactly one is set once it has initialised; a tap passes the
 * row's index to the logic, which stores it, moves the mark and then switches the texts.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { tr } from '../../../common/i18n/index.ts';
import { TitleBar } from '../../../common/views/index.ts';
import { CheckMark, pageClass, SettingsGroup, SettingsRow, scrollClass } from '../settings-views.tsx';
import { LanguageSetupLogic } from './language-setup-logic.ts';

export const LanguageSetupPage = observer(function LanguageSetupPage({ logic }: { logic: LanguageSetupLogic }) {
  // The const assertion keeps each index a literal 0, 1 or 2, the only values select accepts.
  // Built on each render so that the flags and translated titles are current.
  const rows = [
    { index: 0, title: tr('followSystem'), on: logic.followSystem, id: 'language-follow' },
    { index: 1, title: tr('chinese'), on: logic.chinese, id: 'language-chinese' },
    { index: 2, title: 'English', on: logic.english, id: 'language-english' },
  ] as const;
  return (
    <div className={pageClass} data-testid="language-setup-page">
      {TitleBar.withBack({ title: tr('languageSetup') })}
      <div className={scrollClass}>
        <SettingsGroup>
          {rows.map((row, i) => (
            <SettingsRow
              key={row.id}
              title={row.title}
              lined={i < rows.length - 1}
              arrow={false}
              testId={row.id}
              onTap={() => void logic.select(row.index)}
              trailing={row.on ? <CheckMark /> : null}
            />
          ))}
        </SettingsGroup>
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const languageSetupPage = holdPage(LanguageSetupPage, { logic: LanguageSetupLogic });
