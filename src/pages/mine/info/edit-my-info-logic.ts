/*
 * Runs the editing of one profile field: nickname, phone number or e-mail address. The route
 * argument picks the attribute, which fixes the starting text, keyboard and length limit in the
 * constructor. From `onInit` on, each change of the text runs `validate`, which decides whether
 * saving and asking for a code are allowed. `save` sends the change first, writes the accepted
 * value into the shared profile next, and goes back last, unless `onClose` has already run.
 */
import { type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { type CodeTarget, sendVerificationCode, UsedFor } from '../../../app/api/account.ts';
import { type UserInfoChange, updateUserInfo } from '../../../app/api/user.ts';
import type { IMController } from '../../../app/im/im-controller.ts';
import { appLog } from '../../../common/app-log.ts';
import { isValidEmail } from '../../../common/helpers.ts';
import { lengthLimit, runWithLoading, TextController, type TextInputFormatter } from '../../../common/views/index.ts';
import { nav } from '../../../platform/navigator/index.ts';
import { EditAttr, editAttrOf } from './edit-attr.ts';

export const NICKNAME_MAX = 7;
export const EMAIL_MAX = 50;

/**
 * Whether a new nickname may be saved: something other than white space, and not the current one. A name of
 * only spaces would be sent as the empty text and leave the user without a name, so it is refused.
 */
export function canSaveNickname(text: string, initial: string | undefined): boolean {
  // Only the typed text is trimmed: ' Ann ' equals the current 'Ann' and is refused. A missing
  // current name counts as empty.
  const v = text.trim();
  return v !== '' && v !== (initial ?? '');
}

export interface EditMyInfoDeps {
  /** Looked up when used, so the page opens before anything reads the profile. */
  im: () => Pick<IMController, 'userInfo'>;
  /**
   * This and the optional members below replace the real request, navigation and loading wrapper;
   * whatever is left out falls back to the real one when used.
   */
  update?: (change: UserInfoChange) => Promise<unknown>;
  sendCode?: (target: CodeTarget) => Promise<boolean>;
  back?: () => void;
  loading?: <T>(work: () => Promise<T>) => Promise<T>;
}

export class EditMyInfoLogic {
  attribute: EditAttr = EditAttr.none;
  initialValue: string | undefined = undefined;
  readonly valueText: TextController;
  readonly codeText = new TextController('');
  saveEnabled = true;
  codeAllowed = false;
  areaCode = '+86';
  keyboardKind: 'text' | 'email' | 'tel' = 'text';
  maxLength: number | undefined = 16;
  private watch: IReactionDisposer | undefined;
  private closed = false;
  private readonly deps: EditMyInfoDeps;

  constructor(routeArguments: unknown, deps: EditMyInfoDeps) {
    this.deps = deps;
    // Missing arguments become an empty object, which leads to the attribute `none`.
    const args = (routeArguments ?? {}) as { editAttr?: unknown };
    this.attribute = editAttrOf(args.editAttr);
    // Needs `deps` and `attribute` to be set already, and must come before the text controller is
    // built, since it finds the initial value that fills the field.
    this.applyAttribute();
    this.valueText = new TextController(this.initialValue ?? '');
    makeObservable(this, {
      attribute: observable,
      saveEnabled: observable,
      codeAllowed: observable,
      areaCode: observable,
    });
  }

  get im(): Pick<IMController, 'userInfo'> {
    return this.deps.im();
  }

  onInit(): void {
    this.watch = reaction(
      () => this.valueText.text,
      () => this.validate(),
    );
    // A reaction does not run its effect until the text first changes, so this call sets the flags
    // for the opening text. An untouched nickname therefore starts with saving off.
    this.validate();
  }

  onClose(): void {
    this.closed = true;
    // Ends the subscription, so later changes of the text no longer validate.
    this.watch?.();
  }

  applyAttribute(): void {
    // A function, so the profile is read only in the cases that need it and not for `none`.
    const info = () => this.im.userInfo.value;
    switch (this.attribute) {
      case EditAttr.nickname:
        this.initialValue = info().nickname;
        this.keyboardKind = 'text';
        this.maxLength = NICKNAME_MAX;
        break;
      case EditAttr.mobile:
        this.initialValue = info().phoneNumber;
        this.keyboardKind = 'tel';
        // No limit, so `formatters` gives an empty list.
        this.maxLength = undefined;
        break;
      case EditAttr.email:
        this.initialValue = info().email;
        this.keyboardKind = 'email';
        this.maxLength = EMAIL_MAX;
        break;
      case EditAttr.none:
        break;
    }
  }

  get formatters(): TextInputFormatter[] {
    return this.maxLength === undefined ? [] : [lengthLimit(this.maxLength)];
  }

  validate(): void {
    const t = this.valueText.text;
    runInAction(() => {
      // The general rule, which in the end holds only for `none`; the three branches below replace
      // it for their own attribute.
      this.saveEnabled = t !== this.initialValue && t !== '';
      this.codeAllowed = false;
      if (this.attribute === EditAttr.mobile) {
        this.codeAllowed = t !== '';
        // Unlike a nickname, an unchanged number is allowed here; the code it also needs is
        // checked in `save`.
        this.saveEnabled = t !== '';
      } else if (this.attribute === EditAttr.email) {
        this.codeAllowed = isValidEmail(t);
        this.saveEnabled = t !== '';
      } else if (this.attribute === EditAttr.nickname) {
        this.saveEnabled = canSaveNickname(t, this.initialValue);
      }
    });
  }

  setAreaCode(code: string): void {
    runInAction(() => (this.areaCode = code));
  }

  async sendCodeIfAllowed(): Promise<boolean> {
    // Tells the caller that no code was sent, without making a request.
    if (!this.codeAllowed) return false;
    const t = this.valueText.text;
    const mobile = this.attribute === EditAttr.mobile;
    // Exactly one way of contact is filled in: a phone number with its area code, or an e-mail
    // address. The others are sent as empty text.
    const target: CodeTarget = {
      areaCode: mobile ? this.areaCode : '',
      email: mobile ? '' : t,
      phoneNumber: mobile ? t : '',
      usedFor: UsedFor.register,
    };
    return (this.deps.loading ?? runWithLoading)(() => (this.deps.sendCode ?? sendVerificationCode)(target));
  }

  async save(): Promise<void> {
    if (!this.saveEnabled) return;
    const needsCode = this.attribute === EditAttr.mobile || this.attribute === EditAttr.email;
    const code = this.codeText.text;
    // `saveEnabled` looks at the value alone, so the missing code is caught here, before any
    // request.
    if (needsCode && code === '') return;
    const v = this.valueText.text.trim();
    let change: UserInfoChange;
    let field: 'nickname' | 'phoneNumber' | 'email';
    switch (this.attribute) {
      case EditAttr.nickname:
        // `saveEnabled` starts as true and is only as fresh as the last `validate`, so blank text
        // is refused here once more.
        if (v === '') return;
        change = { nickname: v };
        field = 'nickname';
        break;
      case EditAttr.mobile:
        change = { phoneNumber: v, code };
        field = 'phoneNumber';
        break;
      case EditAttr.email:
        change = { email: v, code };
        field = 'email';
        break;
      case EditAttr.none:
        return;
    }
    // The profile must not change before the server has accepted, so a failure returns from here
    // with everything as it was.
    try {
      await (this.deps.loading ?? runWithLoading)(() => (this.deps.update ?? updateUserInfo)(change));
    } catch (error) {
      // The HTTP layer has shown the refusal; the page keeps what was typed.
      appLog(error, { tag: 'EditMyInfoLogic.save' });
      return;
    }
    // Runs even when the page has been left, because the server has accepted the change. It stores
    // the same trimmed text that was sent.
    this.im.userInfo.update((u) => {
      u[field] = v;
    });
    // Left already (the browser's back during the request): going back again would close the page below.
    if (this.closed) return;
    (this.deps.back ?? (() => nav.back()))();
  }
}
