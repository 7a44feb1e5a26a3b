/*
 * Signs a fan in by phone, as one card that changes in place from phone number to texted code and,
 * for a number the server doesn't know, to a nickname. The input values, the current step and the
 * one refused-field mark live in the page's state, so the number entered first serves the later
 * requests too. Requests run through one shared guard, and a successful login or registration
 * waits for the shell's code before saving the session. The resend countdown combines a state
 * value for display, a ref for the async loop and a clock deadline.
 */
import brandTitle from '@images/brand_title.png';
import hero from '@images/hero_linyuanzhou.webp';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import styles from '#/pages/login/LoginPage.module.css';
import { CardTitle, FeaturePill, Field, LegalLink, PrimaryButton } from '#/pages/login/LoginParts';
import { LegalWebViewPage } from '#/pages/login/lazy';
import { GuestTourMapShell } from '#/pages/tour/lazy';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logLine } from '#/utils/log';
import a11y from '#/widgets/kit/a11y.module.css';
import { secondsLeft, useForeground } from '#/widgets/kit/clock';
import { useNav } from '#/widgets/kit/pageContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { SectionShell } from '#/widgets/SectionShell';
import { showSnack } from '#/widgets/snack';

/**
 * The order is phone, otp, nickname; the last is reached only when login answers 404.
 */
export type LoginStep = 'phone' | 'otp' | 'nickname';

/**
 * Shown for failures that are not an ApiException, since those carry no server text meant for the
 * fan.
 */
const NETWORK_TROUBLE = '网络异常，请稍后重试';

/** The nickname used (and hinted) when the fan leaves it empty. */
function defaultNickname(phone: string): string | null {
  // A number ending in 5678 gives 粉丝5678. Fewer than four characters after trimming give null, and
  // the nickname field then falls back to a general hint.
  const trimmed = phone.trim();
  return trimmed.length >= 4 ? `粉丝${trimmed.slice(-4)}` : null;
}

export function LoginPage({
  controller,
  prepareShell,
}: {
  /**
   * Supplies the API calls and saveSession, and is handed on to the guest map, which opens without
   * a login.
   */
  controller: AppController;
  /** Loads the signed-in screens' code; awaited before the session starts, so they show at once. */
  prepareShell?: () => Promise<unknown>;
}) {
  const nav = useNav();
  // These values are held here and not in the card, because each step renders different fields and
  // the phone number must outlive its own field.
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [nickname, setNickname] = useState('');
  const [invite, setInvite] = useState('');
  // The page only moves forward: sendOtp sets 'otp' and verifyOtp sets 'nickname'. Later steps
  // therefore rely on a phone number that has already passed sendOtp's length check.
  const [step, setStep] = useState<LoginStep>('phone');
  // One request of this page at a time, decided before the first await (a double tap sends once).
  const guard = useActionGuard();
  // While true, the main button shows its progress label and gets no action, and resending is
  // disabled too.
  const busy = guard.busy;
  const [countdown, setCountdown] = useState(0);
  const [agreed, setAgreed] = useState(false);
  // The field whose value the server refused, with its words; typing in it again clears the mark.
  const [refused, setRefused] = useState<{ field: 'phone' | 'otp' | 'nickname' | 'invite'; text: string } | null>(null);
  // Errors of other kinds leave no mark, so a dropped connection doesn't make a field look
  // invalid. The mounted check keeps a late answer from setting state on a page that is gone.
  const refuse = (field: 'phone' | 'otp' | 'nickname' | 'invite', error: unknown) => {
    if (error instanceof ApiException && mounted.current) setRefused({ field, text: error.message });
  };
  // There is a single mark for the whole page, so at most one field gets a text here and the
  // others get undefined.
  const errorOf = (field: 'phone' | 'otp' | 'nickname' | 'invite') =>
    refused?.field === field ? refused.text : undefined;
  // Builds a field's change handler. With the mark on 'nickname', typing an invitation code leaves
  // it in place, while typing a nickname removes it before the new value is stored.
  const edit = (field: 'phone' | 'otp' | 'nickname' | 'invite', set: (v: string) => void) => (v: string) => {
    if (refused?.field === field) setRefused(null);
    set(v);
  };

  // The shell (and its bar, which the welcome snack floats above) is there the moment the session starts; a
  // failed load is met again, and shown, when the shell renders.
  const ready = () => prepareShell?.().catch(() => undefined) ?? Promise.resolve();

  // Read after every await that may outlast the page; a ref is needed because a running async
  // function would not see newer state.
  const mounted = useRef(true);
  // Mirrors countdown for code that runs between renders: the ticking loop would otherwise keep
  // testing the value captured when it started.
  const countdownRef = useRef(0);
  // When a new code may be asked for; the seconds shown are read off the clock, as timers sleep in the background.
  const resendAt = useRef(0);
  // True while a countdown loop is alive, so that a second one is never started beside it.
  const ticking = useRef(false);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup and then the
    // effect once more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one place that writes the count, keeping ref and state equal.
  const setCount = (value: number) => {
    countdownRef.current = value;
    setCountdown(value);
  };
  const syncCount = () => {
    // The value comes from the deadline and not from subtracting one: after 45 seconds asleep, 60
    // becomes about 15 and not 59. A count already at zero is left alone.
    if (countdownRef.current > 0) setCount(secondsLeft(resendAt.current));
  };
  // Brings the count up to date on return to the app, without waiting for the loop's next tick.
  useForeground(syncCount);

  // Re-reads the clock about once a second until the count reaches zero or the page goes away.
  // Callers don't await it.
  const tickCountdown = async () => {
    // If the count was synced to zero during the loop's sleep and a new code is sent within that
    // second, the old loop is still alive; it wakes, finds the new deadline and carries on, so
    // returning here loses nothing.
    if (ticking.current) return;
    ticking.current = true;
    try {
      while (mounted.current && countdownRef.current > 0) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // The page may have gone during the sleep, so this is checked again before state is set.
        if (!mounted.current) return;
        syncCount();
      }
    } finally {
      // Released on both ways out, the early return included; otherwise no later countdown could
      // start.
      ticking.current = false;
    }
  };

  // Serves both the first request and the resend button. On a resend the step is already 'otp', so
  // only the mark and the countdown change.
  const sendOtp = async () => {
    const number = phone.trim();
    // Both checks come before the guard, so a number of 10 characters or a missing tick costs no
    // request and never turns the page busy.
    if (number.length !== 11) return void showSnack('请输入正确的手机号');
    if (!agreed) return void showSnack('请先阅读并勾选《用户协议》和《隐私政策》');
    await guard.run(async () => {
      try {
        await controller.api.sendOtp(number);
        // The state changes need a live page; the snack below is outside this check and appears
        // either way.
        if (mounted.current) {
          setRefused(null);
          setStep('otp');
          resendAt.current = Date.now() + 60_000;
          // Must come before the loop starts: it tests the count at once and would end immediately
          // on zero.
          setCount(60);
          void tickCountdown();
        }
        void showSnack('验证码已发送，请查收短信');
      } catch (error) {
        // A refused resend is about the sending, not the code field.
        if (step === 'phone') refuse('phone', error);
        void showSnack(error instanceof ApiException ? error.message : NETWORK_TROUBLE);
      }
    });
  };

  // Tries the code as a login. The outcome is a saved session, the nickname step, or a marked code
  // field with a snack.
  const verifyOtp = async () => {
    const number = phone.trim();
    const code = otp.trim();
    if (code.length !== 6) return void showSnack('请输入 6 位验证码');
    await guard.run(async () => {
      try {
        const answer = await controller.api.login({ phone: number, otp: code });
        // Awaited inside the guard, so the button stays busy until the session has been saved.
        await ready();
        await controller.saveSession(answer.token, answer.fan);
        void showSnack('欢迎回来');
      } catch (error) {
        // A 404 here means the number has no account yet, so it leads to registration without a
        // snack or a mark.
        if (error instanceof ApiException && error.statusCode === 404) {
          if (mounted.current) setStep('nickname');
        } else {
          refuse('otp', error);
          void showSnack(error instanceof ApiException ? error.message : NETWORK_TROUBLE);
        }
      }
    });
  };

  // Creates the account with the phone number kept from the first step, then opens the session the
  // same way verifyOtp does.
  const register = async () => {
    const number = phone.trim();
    // Mirrors the hint from defaultNickname, so a fan who leaves the field empty gets the name
    // that was shown there.
    const name = nickname.trim() || `粉丝${number.slice(-4)}`;
    // Typing " ab12cd " sends AB12CD; blank input becomes an empty string, which the request turns
    // into null.
    const code = invite.trim().toUpperCase();
    await guard.run(async () => {
      try {
        const answer = await controller.api.register({ phone: number, nickname: name, inviteCode: code || null });
        await ready();
        await controller.saveSession(answer.token, answer.fan);
        // The wording follows whether a code was sent, and is reached only when the calls above
        // did not throw.
        void showSnack(code ? '欢迎加入澄屿 · 邀请码生效，+50 光启动金已到账' : '欢迎加入澄屿');
      } catch (error) {
        // Like the other two steps: a failure that is not the server's own text still tells the fan.
        if (!(error instanceof ApiException)) logLine('[Login] registration failed: ', error);
        // The server names what it refused: the invitation code, or else the nickname.
        refuse(error instanceof ApiException && error.message.includes('邀请') ? 'invite' : 'nickname', error);
        void showSnack(error instanceof ApiException ? error.message : NETWORK_TROUBLE);
      }
    });
  };

  const openLegalUrl = async (url: string, title: string) => {
    if (!mounted.current) return;
    await nav.push(<LegalWebViewPage url={url} title={title} />);
  };

  // The legal pages are served from the API's own base address, with their paths appended to it.
  const base = controller.api.baseUrl;
  // The text sits beside the label, not inside it, so one tap on either flips the tick once.
  const agreement = (
    <div className={styles.agreement}>
      {/* The label is the box's larger touch area; the box itself stays as drawn. */}
      <label className={`${styles.checkboxHit} ${a11y.hit}`}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={agreed}
          aria-label="同意用户协议和隐私政策"
          onChange={(e) => setAgreed(e.target.checked)}
        />
      </label>
      <span className={styles.agreementText} onClick={hap(() => setAgreed((v) => !v))}>
        我已阅读并同意{' '}
        <LegalLink onOpen={() => void openLegalUrl(`${base}/terms/`, '用户协议')}>《用户协议》</LegalLink> 和{' '}
        <LegalLink onOpen={() => void openLegalUrl(`${base}/privacy/`, '隐私政策')}>《隐私政策》</LegalLink>
      </span>
    </div>
  );

  let card: ReactNode;
  if (step === 'phone') {
    card = (
      <>
        <CardTitle title="手机号登录" subtitle="新用户自动注册粉丝账号" />
        <Field
          value={phone}
          onChange={edit('phone', setPhone)}
          error={errorOf('phone')}
          hint="请输入手机号"
          keyboard="tel"
          maxLength={11}
          prefix="+86"
        />
        <PrimaryButton label={busy ? '发送中...' : '获取验证码'} action={busy ? undefined : () => void sendOtp()} />
        {agreement}
        <div className={styles.guestRow}>
          <button
            type="button"
            className={styles.guestLink}
            onClick={hap(() => void nav.push(<GuestTourMapShell controller={controller} />))}
          >
            先看看 · 巡演地图
          </button>
        </div>
      </>
    );
  } else if (step === 'otp') {
    // Resending waits for the countdown and also for a running verification, as both share the
    // guard.
    const canResend = countdown === 0 && !busy;
    card = (
      <>
        <CardTitle title="输入验证码" subtitle={`已发送至 +86 ${phone.trim()}`} />
        {/* Comes with the code sent: the fan's next step is to type it. */}
        <Field
          value={otp}
          onChange={edit('otp', setOtp)}
          error={errorOf('otp')}
          hint="输入 6 位验证码"
          keyboard="numeric"
          maxLength={6}
          focusOnShow
        />
        <PrimaryButton label={busy ? '验证中...' : '确认登录'} action={busy ? undefined : () => void verifyOtp()} />
        <button
          type="button"
          className={styles.resend}
          disabled={!canResend}
          onClick={canResend ? hap(() => void sendOtp()) : undefined}
        >
          {countdown > 0 ? `${countdown}秒后重发` : '重新获取验证码'}
        </button>
      </>
    );
  } else {
    card = (
      <>
        <CardTitle title="设置昵称" subtitle="让其他粉丝认识你" />
        <Field
          value={nickname}
          onChange={edit('nickname', setNickname)}
          error={errorOf('nickname')}
          hint={defaultNickname(phone) ?? '设置你的昵称'}
          keyboard="text"
          maxLength={20}
        />
        <Field
          value={invite}
          onChange={edit('invite', setInvite)}
          error={errorOf('invite')}
          hint="邀请码（选填，6 位）"
          keyboard="code"
          maxLength={12}
          upperCase
        />
        <div className={styles.inviteNote}>🎁 填邀请码注册可获 50 光启动金，邀请人也能 +200 光</div>
        <PrimaryButton label={busy ? '加入中...' : '加入粉丝团'} action={busy ? undefined : () => void register()} />
      </>
    );
  }

  return (
    <div className={`ion-page ${styles.page}`}>
      <img className={styles.hero} src={hero} alt="" aria-hidden="true" />
      <div className={styles.shade} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <header className={styles.header}>
            <img className={styles.brand} src={brandTitle} alt="澄屿" />
            <div className={styles.tagline}>林远舟 · 粉丝专属领地</div>
          </header>
          <div className={styles.pills}>
            <FeaturePill label="专属动态" />
            <FeaturePill label="演出提醒" />
            <FeaturePill label="粉丝互动" />
          </div>
          <SectionShell padding="20px 18px" className={styles.card}>
            <div data-step={step}>{card}</div>
          </SectionShell>
        </div>
      </div>
    </div>
  );
}
