/*
 * Draws the about page as one white card: logo, app name, version line and three tappable rows.
 * The texts come from the logic's observable fields, so the card first shows the initial values
 * and redraws once the package info has loaded. The document rows pass a storage key and a title
 * to the same logic method, and the third row starts the update check; the page keeps no state of
 * its own.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../../app/routes/page-builders.tsx';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { CommonAssetImage, TitleBar } from '../../../common/views/index.ts';
import { h, w } from '../../../platform/screen.ts';
import { SettingsRow, whitePageClass } from '../settings-views.tsx';
import { AboutUsLogic } from './about-us-logic.ts';

/**
 * The observer wrapper is what links the asynchronous load to the screen: appName and versionLine
 * are read during render, so a later write to the fields behind them renders again. Without it the
 * card would stay at "App" and "+". The document titles are fixed Chinese texts, used both as the
 * row's label and as the title handed to the web page.
 */
export const AboutUsPage = observer(function AboutUsPage({ logic }: { logic: AboutUsLogic }) {
  return (
    <div className={whitePageClass} data-testid="about-us-page">
      {TitleBar.withBack({ title: tr('aboutUs') })}
      <div
        style={{
          margin: `${h(16)} ${w(16)}`,
          borderRadius: w(6),
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: h(30) }} />
        <CommonAssetImage path="assets/images/icib_login_logo.png" width={w(70)} height={w(70)} />
        <div style={{ height: h(12) }} />
        <div style={textCss(AppStyles.blackText22Medium)} data-testid="about-app-name">
          {logic.appName}
        </div>
        <div style={textCss(AppStyles.blackText14)} data-testid="about-version">
          {logic.versionLine}
        </div>
        <div style={{ height: h(24) }} />
        <div style={{ alignSelf: 'stretch', borderTop: '0.5px solid #eee' }}>
          <SettingsRow
            title="用户协议"
            onTap={() => logic.openDocument('Agreement', '用户协议')}
            testId="about-agreement"
          />
        </div>
        <div style={{ alignSelf: 'stretch', borderTop: '0.5px solid #eee' }}>
          <SettingsRow
            title="隐私政策"
            onTap={() => logic.openDocument('Privacy', '隐私政策')}
            testId="about-privacy"
          />
        </div>
        <div style={{ alignSelf: 'stretch', borderTop: '0.5px solid #eee' }}>
          <SettingsRow
            title={tr('checkNewVersion')}
            onTap={() => void logic.checkNewVersion()}
            testId="about-check-version"
          />
        </div>
      </div>
    </div>
  );
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const aboutUsPage = holdPage(AboutUsPage, { logic: AboutUsLogic });
