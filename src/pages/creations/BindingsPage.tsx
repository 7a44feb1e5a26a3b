/*
 * Shows one row per platform and runs the bind and unbind actions behind its buttons. The rows
 * come from this screen's own read of the server, with the opener's list filling in until there is
 * an answer. Binding runs from the fields dialog through the API call to the code dialog and a
 * reload; unbinding runs from a confirmation through the API call to a reload. Both actions share
 * one guard keyed by platform, which also disables that row's buttons while either runs.
 */
import { copyOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { SocialBinding, SocialPlatform } from '#/models/creations';
import styles from '#/pages/creations/BindingsPage.module.css';
import { bindingOf, bindingState, PLATFORM_ROWS } from '#/pages/creations/platforms';
import { copyText } from '#/platform/clipboard';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { showDarkDialog } from '#/widgets/kit/dialogs';
import { errorText } from '#/widgets/kit/errorText';
import { useKeyedActionGuard } from '#/widgets/kit/useActionGuard';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** The fan's accounts on the two platforms: bind with a code the staff check, or unbind. */
export function BindingsPage({
  controller,
  bindings: initial,
}: {
  controller: AppController;
  bindings: SocialBinding[];
}) {
  // Requests can finish after the fan has left; the messages that follow them check this first.
  const mounted = useMounted();
  // One action per platform at a time: a second confirmation must not void the code just shown.
  const guard = useKeyedActionGuard<SocialPlatform>();
  // The opener's list may be stale or empty after its own failed load: read the server's state when the
  // screen opens and after each change. Only the newest answer counts, so a slow opening read cannot put
  // back the rows from before a bind (and offer "生成暗号" again, which would void the code just shown).
  const fresh = useLoad(() => controller.api.getSocialBindings(), [controller], {
    silent: true,
    // A failed read is only logged, since the rows can still be drawn from the opener's list.
    onError: (e) => logError('[Bindings] ', e),
  });
  // Falls back only when there is no answer at all: an empty list from the server still replaces
  // the opener's rows, so an account that is no longer bound disappears.
  const bindings = fresh.data ?? initial;
  const refresh = () => void fresh.reload();

  // Asks for the account, requests a code and shows it. A pending binding may pass through here
  // again to get a new code; a verified one is turned away before the dialog opens.
  const bind = (code: SocialPlatform, label: string) =>
    guard.run(code, async () => {
      const binding = bindingOf(bindings, code);
      if (bindingState(binding) === 'verified') {
        void showSnack('已绑定且已验证。如需改绑，请先解绑。');
        return;
      }
      // A plain object rather than state: BindingFields writes each change into it, and it is read
      // once the dialog has closed. A pending binding fills both values in, so asking for a new
      // code needs no retyping.
      const fields = { id: binding?.externalUserId ?? '', nickname: binding?.externalNickname ?? '' };
      const confirmed = await showDarkDialog<boolean>({
        title: `绑定${label}`,
        body: <BindingFields fields={fields} />,
        actions: [
          { label: '取消', value: false, kind: 'cancel' },
          { label: '生成暗号', value: true, kind: 'gold' },
        ],
      });
      // Only the gold button yields true; a cancel or any other result ends the action with
      // nothing sent.
      if (confirmed !== true) return;
      const externalUserId = fields.id.trim();
      const externalNickname = fields.nickname.trim();
      // Tested after trimming, so a field holding only spaces counts as blank and ends the action
      // without a request.
      if (!externalUserId || !externalNickname) return;
      try {
        const answer = await controller.api.createSocialBinding({ platform: code, externalUserId, externalNickname });
        // The server has accepted the binding by now, but a fan who has left gets neither the
        // dialog nor the reload.
        if (!mounted.current) return;
        // Not awaited, so the reload below starts while the code is still on screen and the row
        // behind can already turn to pending.
        void showTokenDialog(answer.verifyToken, answer.instruction);
        refresh();
      } catch (e) {
        if (mounted.current) void showSnack(errorText(e, '绑定失败'));
      }
    });

  // Deletes by platform alone, after a confirmation. It uses the same guard key as `bind`, so the
  // two cannot overlap on one platform while the other platform stays usable.
  const unbind = (code: SocialPlatform) =>
    guard.run(code, async () => {
      const confirmed = await showDarkDialog<boolean>({
        title: '解绑账号？',
        message: '解绑后无法再用该账号提交二创',
        actions: [
          { label: '取消', value: false, kind: 'cancel' },
          { label: '解绑', value: true, kind: 'danger' },
        ],
      });
      if (confirmed !== true) return;
      try {
        await controller.api.deleteSocialBinding(code);
      } catch (e) {
        // The row keeps its binding; the fan learns why.
        if (mounted.current) void showSnack(errorText(e, '解绑失败'));
        return;
      }
      // Reached only after a successful delete; a failure returns above and leaves the rows as
      // they are.
      refresh();
    });

  return (
    <PageScaffold title="账号绑定">
      <div className={styles.list}>
        {PLATFORM_ROWS.map(({ code, label }) => (
          <BindingRow
            key={code}
            label={label}
            binding={bindingOf(bindings, code)}
            busy={guard.isBusy(code)}
            onBind={() => void bind(code, label)}
            onUnbind={() => void unbind(code)}
          />
        ))}
      </div>
    </PageScaffold>
  );
}

/**
 * Draws one platform from its binding state. With no binding, the account line and the unbind
 * button are left out; the code line appears only while the binding is pending.
 */
function BindingRow({
  label,
  binding,
  busy,
  onBind,
  onUnbind,
}: {
  label: string;
  binding: SocialBinding | undefined;
  busy: boolean;
  onBind: () => void;
  onUnbind: () => void;
}) {
  const state = bindingState(binding);
  // The button stays enabled on a verified row, where a tap leads only to the message in `bind`
  // that the account must be unbound first.
  const caption = state === 'verified' ? '改绑（先解绑）' : state === 'pending' ? '重新生成暗号' : '生成暗号';
  return (
    <div className={state === 'verified' ? styles.rowVerified : styles.row} data-platform-row={label}>
      <div className={styles.head}>
        <span className={styles.label}>{label}</span>
        {state === 'verified' && <span className={styles.badgeVerified}>已验证</span>}
        {state === 'pending' && <span className={styles.badgePending}>待运营核对</span>}
      </div>
      {binding && <div className={styles.account}>{`${binding.externalNickname} · ${binding.externalUserId}`}</div>}
      {state === 'pending' && binding && (
        <div className={styles.token}>{`暗号 ${binding.verifyToken} · 写到平台简介后通知运营核对`}</div>
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.bindButton} disabled={busy} onClick={hap(onBind)}>
          {caption}
        </button>
        {binding && (
          <button
            type="button"
            className={styles.deleteButton}
            aria-label="解绑"
            disabled={busy}
            onClick={hap(onUnbind)}
          >
            <IonIcon icon={trashOutline} />
          </button>
        )}
      </div>
    </div>
  );
}

/** The two fields of the binding dialog; they write into `fields` so the opener reads them on close. */
function BindingFields({ fields }: { fields: { id: string; nickname: string } }) {
  // Each value is held twice: state redraws the input, and `fields` carries the text out of the
  // dialog. State takes its start from `fields` once, so later writes to `fields` from outside
  // would not show.
  const [id, setId] = useState(fields.id);
  const [nickname, setNickname] = useState(fields.nickname);
  return (
    <div className={styles.fields}>
      <label className={styles.caption}>
        主页 URL 或用户 ID
        <input
          className={styles.input}
          value={id}
          placeholder="https://v.douyin.com/xxx 或 ID"
          onChange={(e) => {
            setId(e.target.value);
            // Stored as typed; `bind` does the trimming.
            fields.id = e.target.value;
          }}
        />
      </label>
      <label className={styles.caption}>
        账号昵称（用于 AI 识别比对）
        <input
          className={styles.input}
          value={nickname}
          placeholder="与平台展示的昵称完全一致"
          onChange={(e) => {
            setNickname(e.target.value);
            fields.nickname = e.target.value;
          }}
        />
      </label>
    </div>
  );
}

/** Shows the new code with a copy button; resolves when it closes. */
function showTokenDialog(token: string, instruction: string) {
  return showDarkDialog<void>({
    title: '暗号已生成',
    body: <TokenBox token={token} instruction={instruction} />,
    actions: [{ label: '知道了', value: undefined, kind: 'gold' }],
  });
}

function TokenBox({ token, instruction }: { token: string; instruction: string }) {
  // The success message sits after the `try`, so it appears only once copyText has resolved. A
  // rejected copy says so and leaves the code on screen to be read.
  const copy = async () => {
    try {
      await copyText(token);
    } catch {
      void showSnack('复制失败');
      return;
    }
    void showSnack('暗号已复制');
  };
  return (
    <div>
      <div className={styles.tokenBox}>
        <span className={styles.tokenText}>{token}</span>
        <button type="button" className={styles.copyButton} aria-label="复制暗号" onClick={() => void copy()}>
          <IonIcon icon={copyOutline} />
        </button>
      </div>
      <div className={styles.instruction}>{instruction}</div>
    </div>
  );
}
