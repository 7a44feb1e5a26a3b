import { useEffect, useMemo, useRef, useState } from 'react';
import {
  conversationPayload,
  createPakoMessage,
  errorBubble,
  GREETING_PROMPT,
  greetDateKey,
  idFactory,
  type PakoMessage,
  todayLocalKey,
} from '#/pages/companion/companionRules';
import type { CompanionAudio } from '#/pages/companion/useCompanionAudio';
import type { AppController } from '#/state/AppController';
import { logError, logLine } from '#/utils/log';
import { errorText } from '#/widgets/kit/errorText';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

const TAG = '[Pako] ';

/**
 * The conversation: the day's greeting, the fan's turns with the whole history and the last session id,
 * the typing state and the failure bubble. Nothing of it is stored; only the greeting's date is.
 */
export function useCompanionChat(controller: AppController, audio: CompanionAudio, scrollToEnd: () => void) {
  const mounted = useMounted();
  const [messages, setMessages] = useState<readonly PakoMessage[]>([]);
  const messagesRef = useRef<readonly PakoMessage[]>([]);
  const [typing, setTyping] = useState(false);
  // Set at the first moment of a send, before any await: a second tap meanwhile sends nothing.
  const sending = useRef(false);
  // Once the fan has sent, a greeting that comes later would land out of order: it is dropped.
  const conversationStarted = useRef(false);
  const sessionId = useRef<number | null>(null);
  const nextId = useMemo(() => idFactory(), []);
  const [input, setInputState] = useState('');
  const inputRef = useRef('');

  const setInput = (text: string) => {
    inputRef.current = text;
    setInputState(text);
  };
  const append = (m: PakoMessage) => {
    messagesRef.current = [...messagesRef.current, m];
    setMessages(messagesRef.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the greeting is asked for once per opening
  useEffect(() => {
    void (async () => {
      const prefs = controller.prefs;
      const key = greetDateKey(controller.fan?.id);
      let stored: string | null;
      try {
        stored = await prefs.get(key);
      } catch (e) {
        logError(TAG, e);
        return;
      }
      if (stored === todayLocalKey()) return;
      try {
        const reply = await controller.api.companionChat(
          [{ role: 'user', content: GREETING_PROMPT }],
          sessionId.current,
        );
        if (!mounted.current) return;
        if (conversationStarted.current) {
          logLine(TAG, 'Greeting arrived after the first message; dropped');
          return;
        }
        sessionId.current = reply.sessionId;
        append(createPakoMessage(reply, nextId()));
        scrollToEnd();
        await prefs.set(key, todayLocalKey());
      } catch {
        // No greeting today after all; the next opening asks again.
      }
    })();
  }, []);

  const handleSend = async () => {
    const text = inputRef.current.trim();
    if (text === '' || sending.current) {
      logLine(TAG, `_handleSend blocked: length=${text.length} _typing=${sending.current}`);
      return;
    }
    sending.current = true;
    conversationStarted.current = true;
    try {
      await audio.stopAudio();
      if (!mounted.current) return;
      append({ id: nextId(), role: 'user', text, createdAt: new Date(), speechText: '', cards: [] });
      setInput('');
      setTyping(true);
      scrollToEnd();
      logLine(TAG, 'Sending chat request... typing=true');
      try {
        const reply = await controller.api.companionChat(conversationPayload(messagesRef.current), sessionId.current);
        logLine(TAG, `Got reply: skill=${reply.detectedSkill ?? 'null'} cards=${reply.cards.length}`);
        if (!mounted.current) return;
        sessionId.current = reply.sessionId;
        const message = createPakoMessage(reply, nextId());
        append(message);
        setTyping(false);
        scrollToEnd();
        audio.maybeSpeak(message);
      } catch (e) {
        logLine(TAG, `Chat error: ${e instanceof Error ? e.message : String(e)}`);
        if (!mounted.current) return;
        append(errorBubble(nextId()));
        setTyping(false);
        scrollToEnd();
        void showSnack(errorText(e, '发送失败'));
      }
    } finally {
      sending.current = false;
    }
  };

  const handleQuickPrompt = async (prompt: string) => {
    await audio.stopAudio();
    setInput(prompt);
    await handleSend();
  };

  return { messages, typing, input, setInput, handleSend, handleQuickPrompt };
}
