/*
 * Joins two hooks to the chat screen: one runs the audio, the other the conversation. The audio
 * hook is called first because the chat hook takes its result, together with a callback that asks
 * for a scroll to the end. Messages flow from the chat hook into the bubbles and the live region,
 * while taps on cards come back through a single actions object. Opening a page from a card goes
 * through a guard and waits for the voice to stop.
 */
import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef } from 'react';
import type { NewsItem } from '#/models/news';
import { InputBar, MessageBubble, PromptRow, TypingBubble } from '#/pages/companion/ChatParts';
import styles from '#/pages/companion/CompanionPage.module.css';
import type { PakoMessage } from '#/pages/companion/companionRules';
import { type CardActions, CompanionCard } from '#/pages/companion/ReplyCards';
import { type CreatePlayer, useCompanionAudio } from '#/pages/companion/useCompanionAudio';
import { useCompanionChat } from '#/pages/companion/useCompanionChat';
import { EventDetailPage } from '#/pages/events/lazy';
import { MembershipPage } from '#/pages/membership/lazy';
import { NewsDetailPage } from '#/pages/news/lazy';
import { openExternalLink } from '#/platform/links';
import type { AppController } from '#/state/AppController';
import { logLine } from '#/utils/log';
import { LiveRegion, useArrivals } from '#/widgets/kit/LiveRegion';
import { animationsOff } from '#/widgets/kit/motion';
import { useNav } from '#/widgets/kit/pageContext';
import { useScrollElement } from '#/widgets/kit/scrollContext';
import { useActionGuard } from '#/widgets/kit/useActionGuard';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';

/**
 * Takes the label first and returns the handler, so it fits straight into a catch(). A rejected
 * play then ends as a log line instead of an unhandled rejection.
 */
const logFailure = (what: string) => (e: unknown) => logLine('[Pako] ', `${what}: ${String(e)}`);

const pakoMessageId = (m: PakoMessage) => m.id;
/**
 * Gives null for any other role, so what the fan typed has no words to announce. A reply of 你好
 * becomes 小Pako：你好.
 */
const pakoWords = (m: PakoMessage) => (m.role === 'pako' ? `小Pako：${m.text}` : null);

/**
 * Draws nothing; it exists to call the hook from inside PageScaffold. The page component sits
 * above the scaffold it renders, so a context supplied there would not reach a hook called in the
 * page itself.
 */
function ScrollGrab({ into }: { into: { current: HTMLElement | null } }) {
  into.current = useScrollElement();
  return null;
}

/** The chat with 小Pako: greeting, conversation, spoken replies, songs and cards into the rest of the app. */
export function CompanionPage({
  controller,
  createPlayer,
}: {
  controller: AppController;
  createPlayer?: CreatePlayer;
}) {
  const nav = useNav();
  const mounted = useMounted();
  const scrollEl = useRef<HTMLElement | null>(null);
  // Asked for with an append; done after that append has been laid out.
  const scrollWanted = useRef(false);
  // Only raises a flag and causes no render, so a call has no effect until the messages or the
  // typing state change and the effect below runs. The empty dependency list keeps it the same
  // function across renders.
  const scrollToEnd = useMemo(
    () => () => {
      scrollWanted.current = true;
    },
    [],
  );
  const audio = useCompanionAudio(controller, createPlayer);
  const chat = useCompanionChat(controller, audio, scrollToEnd);
  const opening = useActionGuard();
  // 小Pako's replies are read out as they come.
  const arrivals = useArrivals(chat.messages, { ready: true, idOf: pakoMessageId, announce: pakoWords });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of the list
  useEffect(() => {
    // Without a request the list may change and the fan's scroll position stays put. Clearing the
    // flag first makes one request give one scroll, even if the typing bubble changes right after.
    if (!scrollWanted.current) return;
    scrollWanted.current = false;
    // The height is read in the next frame, not at once. Asking for the full scrollHeight
    // overshoots on purpose and the browser clamps it: with 2000px of content in a 600px view, the
    // scroll ends at 1400.
    requestAnimationFrame(() => {
      const el = scrollEl.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: animationsOff() ? 'auto' : 'smooth' });
    });
  }, [chat.messages, chat.typing]);

  // The voice stops before a card's page covers the chat; a playing song goes on under it.
  const openPage = (build: () => ReactNode) =>
    void opening.run(async () => {
      // The fan may leave the chat during this wait, so mounted is checked before the push. The
      // page element is built only at that point, and the push itself is not awaited, so the
      // guarded action ends once it has started.
      await audio.stopAudio();
      if (mounted.current) void nav.push(build());
    });

  // Rebuilt on each render, so the cards see the latest currentSongId.
  const actions: CardActions = {
    controller,
    openEvent: (event) => openPage(() => <EventDetailPage controller={controller} eventId={event.id} />),
    openNews: (item: NewsItem) => openPage(() => <NewsDetailPage controller={controller} item={item} />),
    openMembership: () => openPage(() => <MembershipPage controller={controller} />),
    // This leads out of the app's own navigation, so it skips openPage along with its guard and
    // voice stop.
    openProduct: (product) => void openExternalLink(product.youzanUrl),
    musicPlayer: audio.musicPlayer,
    currentSongId: audio.currentSongId,
    playMusic: (song) => void audio.playMusic(song).catch(logFailure('Song failed')),
    // Follow-up prompts on a card take the same path as the prompt row in the footer.
    prompt: (text) => void chat.handleQuickPrompt(text),
  };

  // A tap outside the controls puts the keyboard away.
  const blurOutside = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    // closest() also looks at the ancestors, so a tap on an icon within a button counts as the
    // button and leaves the focus alone.
    if (target.closest('button, a, input, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
  };

  return (
    <div className={styles.root} onPointerDown={blurOutside}>
      <PageScaffold
        title="小Pako"
        footer={
          <div className={styles.footer}>
            <PromptRow onPrompt={(p) => void chat.handleQuickPrompt(p)} />
            <InputBar value={chat.input} onChange={chat.setInput} onSend={() => void chat.handleSend()} />
          </div>
        }
      >
        <ScrollGrab into={scrollEl} />
        <div className={styles.list}>
          {chat.messages.map((m) => (
            <MessageBubble
              key={m.id}
              message={m}
              voice={audio.voiceLoading.has(m.id) ? 'loading' : audio.speakingId === m.id ? 'speaking' : 'idle'}
              onVoice={() => void audio.playMessageVoice(m).catch(logFailure('Speech failed'))}
              cards={
                m.cards.length > 0 ? (
                  <div className={styles.cards}>
                    {m.cards.map((card, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a message's cards never change
                      <CompanionCard key={i} card={card} actions={actions} />
                    ))}
                  </div>
                ) : null
              }
            />
          ))}
          {chat.typing && <TypingBubble />}
        </div>
        <LiveRegion text={arrivals} />
      </PageScaffold>
    </div>
  );
}
