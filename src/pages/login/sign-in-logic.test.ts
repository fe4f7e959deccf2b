import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpServer, type SeenRequest } from '../../app/testing/fake-http-server.ts';
import { freshSettingsStore } from '../../app/testing/settings.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';

vi.mock('../../app/kit.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../app/kit.ts')>();
  return { ...original, showToast: vi.fn(), appLog: vi.fn() };
});

const kit = await import('../../app/kit.ts');
const { md5Hex } = await import('../../common/password-digest.ts');
const { sendVerificationCode, loadDeviceID } = await import('../../app/api/account.ts');
const { LoginLogic } = await import('./login-logic.ts');
const { RegisterLogic, isInvitationCodeRequired } = await import('./register-logic.ts');
const { SetPasswordLogic } = await import('./set-password-logic.ts');
const { VerifyPhoneLogic } = await import('./verify-phone-logic.ts');
const { ForgetPasswordLogic } = await import('./forget-password-logic.ts');
const { ResetPasswordLogic } = await import('./reset-password-logic.ts');
const { ChangePasswordLogic } = await import('./change-password-logic.ts');
const { IMController } = await import('../../app/im/im-controller.ts');
const { PushController } = await import('../../app/push/push-controller.ts');
const { appSignOutDeps } = await import('../../app/im/sign-out.ts');

// The IM core and the push service belong to the IM and push controllers; these stand-ins record what the
// pages asked of them.
const imSignIns: string[] = [];
const fakeIm = {
  login: vi.fn(async (userID: string) => {
    imSignIns.push(userID);
  }),
  endUserSession: vi.fn(),
  removeBadge: vi.fn(),
};
const fakePush = { login: vi.fn(), logout: vi.fn() };
const signInSteps = {
  imLogin: (userID: string) => fakeIm.login(userID),
  pushLogin: (userID: string) => fakePush.login(userID),
};
const coreLogout = vi.fn(async () => null);
appSignOutDeps.coreLogout = coreLogout;

const toasts = () => vi.mocked(kit.showToast).mock.calls.map((c) => c[0]);
const ok = (data: unknown = {}) => ({ body: { errCode: 0, errMsg: '', errDlt: '', data } });
const refused = (errDlt: string) => ({ body: { errCode: 20001, errMsg: 'Refused', errDlt, data: null } });
const bodies = (path: string) =>
  server.seen.filter((r: SeenRequest) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);
const certificate = { userID: 'u1', imToken: 'im-token', chatToken: 'chat-token' };

const routeNames = [
  '/splash',
  '/login',
  '/home',
  '/register',
  '/verify_phone',
  '/set_password',
  '/forget_password',
  '/reset_password',
  '/change_password',
];

let server: FakeHttpServer;

beforeEach(async () => {
  await freshSettingsStore();
  server = new FakeHttpServer();
  registry.reset();
  registry.put(IMController, fakeIm as unknown as InstanceType<typeof IMController>);
  registry.put(PushController, fakePush as unknown as InstanceType<typeof PushController>);
  fakePush.login.mockClear();
  nav.setRoutes(routeNames.map((name) => ({ name, page: () => null })));
  void nav.offAllNamed('/login');
  vi.mocked(kit.showToast).mockClear();
  imSignIns.length = 0;
  setLocale('en_US');
});

afterEach(() => {
  server.close();
});

function started<T extends { onInit(): void }>(logic: T): T {
  logic.onInit();
  return logic;
}

describe('LoginLogic', () => {
  it('prefills the stored account, and only a non-empty phone number or area code', async () => {
    await kit.LocalStorage.putObject('loginAccount', { areaCode: '+852', phoneNumber: '91234567' });
    const a = started(new LoginLogic(signInSteps));
    expect([a.phoneInput.text, a.areaCode]).toEqual(['91234567', '+852']);
    await kit.LocalStorage.putObject('loginAccount', { areaCode: '', phoneNumber: '' });
    const b = started(new LoginLogic(signInSteps));
    expect([b.phoneInput.text, b.areaCode]).toEqual(['', '+86']);
  });

  it('enables the button on the identifier and the secret of the current mode, on text changes only', () => {
    const logic = started(new LoginLogic(signInSteps));
    logic.phoneInput.setValue('138');
    expect(logic.loginEnabled).toBe(false);
    logic.passwordInput.setValue('  ');
    expect(logic.loginEnabled).toBe(false);
    logic.passwordInput.setValue('pw');
    expect(logic.loginEnabled).toBe(true);
    logic.toggleLoginMode();
    expect(logic.loginEnabled).toBe(true); // a mode switch alone changes nothing
    logic.codeInput.setValue('1');
    expect(logic.loginEnabled).toBe(true);
    logic.codeInput.setValue(' ');
    expect(logic.loginEnabled).toBe(false);
  });

  it('on the e-mail tab sends the trimmed address, no phone, the digest and no code; stores the typed phone', async () => {
    server.on('/account/login', () => ok(certificate));
    const logic = started(new LoginLogic(signInSteps));
    logic.phoneInput.setValue(' 138 ');
    logic.emailInput.setValue(' a@b.co ');
    logic.passwordInput.setValue(' abc123');
    logic.codeInput.setValue('123456');
    logic.setLoginType('email');
    await expect(logic.login()).resolves.toBe(true);
    const [body] = bodies('/account/login');
    expect(body).toMatchObject({
      areaCode: '+86',
      phoneNumber: '',
      email: 'a@b.co',
      password: md5Hex(' abc123'),
      verifyCode: null,
      clientId: null,
    });
    expect(kit.readLoginCertificate()?.toJson()).toEqual(certificate);
    expect(kit.LocalStorage.getObject('loginAccount')).toEqual({ areaCode: '+86', phoneNumber: ' 138 ' });
    expect(imSignIns).toEqual(['u1']);
    expect(fakePush.login).toHaveBeenCalledWith('u1');
  });

  it('holds the login and the code request until business calls can go out', async () => {
    server.on('/account/login', () => ok(certificate));
    server.on('/account/code/send', () => ok());
    let open: () => void = () => {};
    const businessReady = new Promise<void>((resolve) => (open = resolve));
    const logic = started(new LoginLogic({ ...signInSteps, businessReady: () => businessReady }));
    logic.phoneInput.setValue('138');
    logic.passwordInput.setValue('pw');
    const signedIn = logic.login();
    const sent = logic.sendLoginCode();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.seen).toEqual([]);
    open();
    await expect(signedIn).resolves.toBe(true);
    await sent;
    expect(bodies('/account/login')).toHaveLength(1);
    expect(bodies('/account/code/send')).toHaveLength(1);
    expect(imSignIns).toEqual(['u1']);
  });

  it('in code mode sends no password; a refusal shows the server text, keeps the inputs and stores nothing', async () => {
    server.on('/account/login', () => refused('Wrong code'));
    const logic = started(new LoginLogic(signInSteps));
    logic.phoneInput.setValue('13800000000');
    logic.passwordInput.setValue('abc123');
    logic.toggleLoginMode();
    logic.codeInput.setValue('000000');
    await expect(logic.login()).resolves.toBe(false);
    expect(bodies('/account/login')[0]).toMatchObject({ password: null, verifyCode: '000000', email: '' });
    expect(toasts()).toContain('Wrong code');
    expect([logic.phoneInput.text, logic.codeInput.text]).toEqual(['13800000000', '000000']);
    expect(kit.readLoginCertificate()).toBeNull();
    expect(kit.LocalStorage.getObject('loginAccount')).toBeNull();
    expect(imSignIns).toEqual([]);
  });

  it('a failed IM sign-in yields false after the certificate was stored, so the page stays', async () => {
    server.on('/account/login', () => ok(certificate));
    fakeIm.login.mockRejectedValueOnce(new Error('core refused'));
    const logic = started(new LoginLogic(signInSteps));
    logic.phoneInput.setValue('138');
    logic.passwordInput.setValue('abc123');
    await expect(logic.login()).resolves.toBe(false);
    expect(kit.readLoginCertificate()?.userID).toBe('u1');
    expect(fakePush.login).not.toHaveBeenCalled();
  });

  it('refuses to send a code to a malformed address, and asks for a login code (3) otherwise', async () => {
    server.on('/account/code/send', () => ok());
    const logic = started(new LoginLogic(signInSteps));
    logic.setLoginType('email');
    logic.emailInput.setValue('a@localhost');
    await expect(logic.sendLoginCode()).resolves.toBe(false);
    expect(server.seen).toHaveLength(0);
    logic.emailInput.setValue('a@mail.example');
    await expect(logic.sendLoginCode()).resolves.toBe(true);
    expect(bodies('/account/code/send')[0]).toMatchObject({ email: 'a@mail.example', phoneNumber: '', usedFor: 3 });
  });
});

describe('sendVerificationCode', () => {
  it.each([
    [1, { channel: 'ravelin' }],
    [2, {}],
    [3, {}],
  ] as const)('usedFor %i sends the fixed keys', async (usedFor, extra) => {
    server.on('/account/code/send', () => ok());
    await expect(sendVerificationCode({ areaCode: '+86', email: '', phoneNumber: '138', usedFor })).resolves.toBe(true);
    const [body] = bodies('/account/code/send');
    const { operationID: _, ...rest } = body!;
    expect(rest).toEqual({ areaCode: '+86', phoneNumber: '138', email: '', usedFor, invitationCode: null, ...extra });
    expect(toasts()).toContain('Sent Successfully');
  });

  it('yields false on a refusal and on a network failure', async () => {
    server.on('/account/code/send', () => refused('Busy'));
    await expect(sendVerificationCode({ areaCode: '+86', email: '', phoneNumber: '1', usedFor: 1 })).resolves.toBe(
      false,
    );
    server.on('/account/code/send', () => 'network-error');
    await expect(sendVerificationCode({ areaCode: '+86', email: '', phoneNumber: '1', usedFor: 1 })).resolves.toBe(
      false,
    );
  });
});

describe('invitation rule', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['0', false],
    ['1', true],
    [0, true],
    ['', true],
  ])('needInvitationCodeRegister %j → required %s', (value, required) => {
    const config = new Map<string, unknown>(value === undefined ? [] : [['needInvitationCodeRegister', value]]);
    expect(isInvitationCodeRequired(config)).toBe(required);
  });
});

describe('RegisterLogic', () => {
  const app = (config: Record<string, unknown>) =>
    ({ clientConfig: new Map(Object.entries(config)) }) as unknown as ConstructorParameters<typeof RegisterLogic>[0];

  it('needs the invitation code only when required', () => {
    const optional = started(new RegisterLogic(app({})));
    optional.phoneInput.setValue('138');
    expect(optional.nextEnabled).toBe(true);
    const required = started(new RegisterLogic(app({ needInvitationCodeRegister: '1' })));
    required.phoneInput.setValue('138');
    expect(required.nextEnabled).toBe(false);
    required.invitationInput.setValue('INV');
    expect(required.nextEnabled).toBe(true);
  });

  it('sends both trimmed identifiers with usedFor 1 and opens the code page with them', async () => {
    server.on('/account/code/send', () => ok());
    const logic = started(new RegisterLogic(app({})));
    logic.phoneInput.setValue(' 138 ');
    logic.emailInput.setValue(' a@b.co');
    logic.invitationInput.setValue('   ');
    logic.setRegisterType('email');
    await logic.next();
    expect(toasts()).toContain('Please enter a valid email'); // the check runs on the untrimmed text
    logic.emailInput.setValue('a@b.co');
    await logic.next();
    expect(bodies('/account/code/send')[0]).toMatchObject({
      phoneNumber: '138',
      email: 'a@b.co',
      usedFor: 1,
      invitationCode: null,
    });
    expect(nav.currentRoute).toBe('/verify_phone');
    expect(nav.arguments).toEqual({
      phoneNumber: '138',
      email: 'a@b.co',
      areaCode: '+86',
      registerType: 'email',
      usedFor: 1,
      invitationCode: null,
    });
  });
});

const registerArgs = {
  phoneNumber: '13800000000',
  email: '',
  areaCode: '+86',
  usedFor: 1,
  verificationCode: '123456',
  invitationCode: null,
};

describe('VerifyPhoneLogic', () => {
  it('fails to start without its arguments', () => {
    expect(() => new VerifyPhoneLogic({ phoneNumber: '1' }).onInit()).toThrow(/email/);
  });

  it('a refused code shakes the field and stays; a good one opens the password page', async () => {
    let good = false;
    server.on('/account/code/verify', () => (good ? ok() : refused('Wrong code')));
    const logic = started(new VerifyPhoneLogic({ ...registerArgs, registerType: 'phone' }));
    const shakes = vi.fn();
    logic.codeErrorSignal.subscribe(shakes);
    logic.codeInput.setValue('12345');
    expect(logic.codeComplete).toBe(false);
    logic.codeInput.setValue('123456');
    expect(logic.codeComplete).toBe(true);
    await logic.verify('123456');
    expect(shakes).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/login');
    good = true;
    await logic.verify('123456');
    expect(nav.currentRoute).toBe('/set_password');
    expect(nav.arguments).toEqual(registerArgs);
  });
});

describe('SetPasswordLogic', () => {
  const filled = (nickname: string, password: string, confirm: string) => {
    const logic = started(new SetPasswordLogic(registerArgs, signInSteps));
    logic.nicknameInput.setValue(nickname);
    logic.passwordInput.setValue(password);
    logic.confirmInput.setValue(confirm);
    return logic;
  };

  it.each([
    ['  ', 'abc123', 'abc123', 'Please enter your nickname'],
    ['Ann', 'abcdef', 'abcdef', 'Invalid password format'],
    ['Ann', 'abc123', 'ABC123', 'The entered passwords do not match'],
  ])('refuses %j / %j / %j with %j', (nickname, password, confirm, toast) => {
    expect(filled(nickname, password, confirm).validate()).toBe(false);
    expect(toasts()).toEqual([toast]);
  });

  it('registers with the trimmed nickname, the digest and one device ID, then opens "/home"', async () => {
    server.on('/account/register', () => ok(certificate));
    const logic = filled(' Ann ', 'abc123', 'abc123');
    expect(logic.registerEnabled).toBe(true);
    await logic.submit();
    const [body] = bodies('/account/register');
    expect(body).toMatchObject({
      verifyCode: '123456',
      invitationCode: null,
      autoLogin: true,
      user: {
        nickname: 'Ann',
        faceURL: null,
        birth: 0,
        gender: 1,
        areaCode: '+86',
        phoneNumber: '13800000000',
        password: md5Hex('abc123'),
      },
    });
    expect(body!.deviceID).toBe(loadDeviceID());
    expect(body!.deviceID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(nav.arguments).toEqual({ isAutoLogin: false });
    expect(kit.LocalStorage.getObject('loginAccount')).toEqual({ areaCode: '+86', phoneNumber: '13800000000' });
  });

  it('an answer without a chat token opens the login page and stores nothing', async () => {
    server.on('/account/register', () => ok({ userID: 'u1', imToken: 'im' }));
    await filled('Ann', 'abc123', 'abc123').submit();
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
    expect(kit.readLoginCertificate()).toBeNull();
  });

  it('a refusal keeps the page and its inputs', async () => {
    server.on('/account/register', () => refused('Code expired'));
    void nav.pushNamed('/set_password', { arguments: registerArgs });
    const logic = filled('Ann', 'abc123', 'abc123');
    await logic.submit();
    expect(toasts()).toEqual(['Code expired']);
    expect(nav.currentRoute).toBe('/set_password');
    expect(logic.passwordInput.text).toBe('abc123');
  });
});

describe('forgot and reset password', () => {
  it('watches the e-mail field unless the source is "phone", and checks the code before going on', async () => {
    server.on('/account/code/verify', () => ok());
    const logic = started(new ForgetPasswordLogic({ source: 'email' }));
    logic.phoneController.setValue('138');
    logic.codeController.setValue('   ');
    expect(logic.nextEnabled).toBe(false);
    logic.emailController.setValue(' a@b.co ');
    logic.codeController.setValue('111111');
    expect(logic.nextEnabled).toBe(true);
    await logic.nextStep();
    expect(bodies('/account/code/verify')[0]).toMatchObject({ email: ' a@b.co ', usedFor: 2, verifyCode: '111111' });
    expect(nav.currentRoute).toBe('/reset_password');
    expect(nav.arguments).toEqual({
      phoneNumber: '138',
      email: ' a@b.co ',
      areaCode: '+86',
      usedFor: 2,
      verificationCode: '111111',
    });
  });

  it('resets with the digest and goes back to the login page; bad forms send nothing', async () => {
    server.on('/account/password/reset', () => ok());
    void nav.pushNamed('/forget_password', { arguments: { source: 'phone' } });
    void nav.pushNamed('/reset_password');
    const args = { phoneNumber: '138', email: '', areaCode: '+1', usedFor: 2, verificationCode: '222222' };
    const logic = started(new ResetPasswordLogic(args));
    logic.passwordController.setValue('abcdef');
    logic.confirmController.setValue('abcdef');
    await logic.submit();
    logic.passwordController.setValue('abc123');
    logic.confirmController.setValue('abc124');
    await logic.submit();
    expect(server.seen).toHaveLength(0);
    logic.confirmController.setValue('abc123');
    await logic.submit();
    expect(bodies('/account/password/reset')[0]).toMatchObject({
      areaCode: '+1',
      phoneNumber: '138',
      password: md5Hex('abc123'),
      verifyCode: '222222',
    });
    expect(toasts()).toEqual(['Invalid password format', 'The entered passwords do not match', 'Changed Successfully']);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('fails to start without a text code', () => {
    expect(() => new ResetPasswordLogic({ verificationCode: 222222 }).onInit()).toThrow(/verificationCode/);
  });
});

describe('ChangePasswordLogic', () => {
  const filled = (old: string, next: string, confirm: string) => {
    const logic = started(new ChangePasswordLogic());
    logic.oldPasswordController.setValue(old);
    logic.newPasswordController.setValue(next);
    logic.confirmPasswordController.setValue(confirm);
    return logic;
  };

  it.each([
    ['', 'abc123', 'abc123', 'Please Enter Old Password', 0],
    ['x', 'abc', 'abc', 'Invalid password format', 1],
    ['x', 'abc123', '', 'Please Enter Confirmation Password', 2],
    ['x', 'abc123', 'abc124', 'The entered passwords do not match', 2],
  ])('old %j, new %j, confirm %j: %j on field %i', async (old, next, confirm, toast, field) => {
    const logic = filled(old, next, confirm);
    await logic.submit();
    expect(toasts()).toEqual([toast]);
    expect(logic.errorFields).toEqual([field]);
    expect(server.seen).toHaveLength(0);
  });

  it('clears a field mark when that field changes, and enables on three non-empty texts (blanks count)', async () => {
    const logic = filled('x', 'abc', ' ');
    expect(logic.saveEnabled).toBe(true);
    await logic.submit();
    expect(logic.errorFields).toEqual([1]);
    logic.confirmPasswordController.setValue('');
    expect(logic.errorFields).toEqual([1]);
    expect(logic.saveEnabled).toBe(false);
    logic.newPasswordController.setValue('abc1');
    expect(logic.errorFields).toEqual([]);
  });

  it('a refusal keeps the session and the fields; success signs out and opens only the login page', async () => {
    await kit.LocalStorage.putObject('loginCertificate', certificate);
    void nav.offAllNamed('/home');
    void nav.pushNamed('/change_password');
    let accept = false;
    server.on('/account/password/change', () => (accept ? ok() : refused('The current password is wrong')));
    const logic = filled('old111', 'new111', 'new111');
    await logic.submit();
    expect(toasts()).toEqual(['The current password is wrong']);
    expect(kit.readLoginCertificate()).not.toBeNull();
    expect(nav.currentRoute).toBe('/change_password');
    accept = true;
    await logic.submit();
    const [, second] = bodies('/account/password/change');
    expect(second).toMatchObject({ userID: 'u1', currentPassword: md5Hex('old111'), newPassword: md5Hex('new111') });
    expect(server.seen.at(-1)!.headers).toMatchObject({ token: 'chat-token' });
    expect(kit.readLoginCertificate()).toBeNull();
    expect(coreLogout).toHaveBeenCalledTimes(1);
    expect(fakePush.logout).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });
});

describe('a page left during its request', () => {
  const forgetArgs = { source: 'phone' as const };
  it.each([
    [
      'register',
      '/account/code/send',
      () => {
        const logic = started(
          new RegisterLogic({ clientConfig: new Map() } as unknown as ConstructorParameters<typeof RegisterLogic>[0]),
        );
        logic.phoneInput.setValue('138');
        return { logic, run: () => logic.next() };
      },
    ],
    [
      'verify code',
      '/account/code/verify',
      () => {
        const logic = started(new VerifyPhoneLogic({ ...registerArgs, registerType: 'phone' }));
        return { logic, run: () => logic.verify('123456') };
      },
    ],
    [
      'forgot password',
      '/account/code/verify',
      () => {
        const logic = started(new ForgetPasswordLogic(forgetArgs));
        logic.phoneController.setValue('138');
        logic.codeController.setValue('123456');
        return { logic, run: () => logic.nextStep() };
      },
    ],
  ])('%s opens no next page once the page closed', async (_name, path, make) => {
    server.on(path, () => ok());
    const { logic, run } = make();
    const pending = run();
    logic.onClose();
    await pending;
    expect(nav.currentRoute).toBe('/login');
  });
});
