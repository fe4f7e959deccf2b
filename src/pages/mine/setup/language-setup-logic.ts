import { makeAutoObservable, runInAction } from 'mobx';
import { browserLanguages, resolveAppLocale, switchLocale } from '../../../common/i18n/index.ts';
import { getLanguageIndex, LANGUAGE_KEY, LocalStorage } from '../../../common/local-storage.ts';

/** 0 follows the device, 1 Chinese, 2 English; stored under "language" and applied at once. */
export class LanguageSetupLogic {
  followSystem = false;
  chinese = false;
  english = false;

  constructor(private readonly deviceLanguages: () => readonly string[] = browserLanguages) {
    makeAutoObservable<LanguageSetupLogic, 'deviceLanguages'>(this, { deviceLanguages: false });
  }

  onInit(): void {
    this.setFlags(getLanguageIndex());
  }

  private setFlags(index: number): void {
    this.chinese = index === 1;
    this.english = index === 2;
    this.followSystem = !this.chinese && !this.english;
  }

  async select(index: 0 | 1 | 2): Promise<void> {
    await LocalStorage.putInt(LANGUAGE_KEY, index);
    runInAction(() => this.setFlags(index));
    // The texts switch once the language's table has loaded, never through a frame of bare keys.
    await switchLocale(resolveAppLocale(index, this.deviceLanguages()));
  }
}
