/*
 * Leads the fan through two dialogs in a row and reports one yes or no; it deletes nothing itself,
 * so the caller has to act on `true`. The first dialog warns, the second compares a typed word
 * when its danger button is pressed and passes the result back through `close`.
 */
import { useEffect, useRef, useState } from 'react';
import styles from '#/pages/profile/about/About.module.css';
import { DialogButton, DialogFrame, showDarkDialog } from '#/widgets/kit/dialogs';
import { openOverlay } from '#/widgets/kit/OverlayHost';

const WARNING = [
  '注销后将立即发生：',
  '• 手机号、昵称、头像、签名清空',
  '• 积分（光）归零，等级保留',
  '• 你发过的评论、动态、许愿仍然保留，',
  '  但作者会显示为"已注销用户"',
  '',
  '此操作不可撤销。',
].join('\n');

/** The typed word that confirms the deletion. */
const DELETE_WORD = '注销';

/**
 * The two confirmations of deleting the account: the warning, then the typed word. True only when both
 * were confirmed while `stillShown()` held.
 */
export async function confirmAccountDeletion(stillShown: () => boolean): Promise<boolean> {
  const first = await showDarkDialog<boolean>({
    title: '确定要注销账号吗？',
    message: <span className={styles.warning}>{WARNING}</span>,
    actions: [
      { label: '取消', value: false, kind: 'cancel' },
      { label: '继续', value: true, kind: 'danger' },
    ],
  });
  // Asked again after each dialog, since the page may have gone while the fan was deciding.
  if (first !== true || !stillShown()) return false;
  const second = await openOverlay<boolean>(({ close, leaving }) => (
    <TypedWordDialog close={close} leaving={leaving} />
  ));
  // A wrong word closes with `false`, a dismissal with `undefined`; both end as `false`. Spaces
  // around the right word do no harm.
  return second === true && stillShown();
}

function TypedWordDialog({ close, leaving }: { close: (value?: boolean) => void; leaving: boolean }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting; `preventScroll` stops the browser from scrolling to the field.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <DialogFrame
      title="最后确认"
      message={`请在下方输入"${DELETE_WORD}"两个字以确认操作：`}
      leaving={leaving}
      onDismiss={() => close()}
      actions={[
        <DialogButton key="cancel" kind="cancel" onClick={() => close(false)}>
          取消
        </DialogButton>,
        <DialogButton key="ok" kind="danger" onClick={() => close(text.trim() === DELETE_WORD)}>
          <strong>注销账号</strong>
        </DialogButton>,
      ]}
    >
      <input
        ref={input}
        className={styles.wordField}
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={DELETE_WORD}
        aria-label="确认文字"
      />
    </DialogFrame>
  );
}
