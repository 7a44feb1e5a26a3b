// 30 animated framed avatars on one screen, as a list of comments or fans shows them.
import { createRoot } from 'react-dom/client';
import '#/theme/global.css';
import { AvatarFrameDeluxe } from '#/widgets/AvatarFrameDeluxe';

const FRAMES = [
  { color: 0xff60a5fa, rarity: 'rare', code: null },
  { color: 0xffa855f7, rarity: 'epic', code: null },
  { color: 0xfff4c96b, rarity: 'legend', code: null },
  { color: 0xff22d3ee, rarity: 'epic', code: 'tour_2026' },
  { color: 0xfff472b6, rarity: 'legend', code: 'birthday_1208' },
  { color: 0xfff4c96b, rarity: 'legend', code: 'tour_2026' },
];

/**
 * Without a root element nothing is rendered, and the avatar measurement in bench/run.mjs times
 * out waiting for the 30th ticking element.
 */
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 14, padding: 16 }}>
      {Array.from({ length: 30 }, (_, i) => {
        // Cycles through the six frames, so each appears five times in the 30 cells; the last
        // three entries have a code, which makes 15 coded frames. Cell 7 (i = 7) takes entry 1.
        const f = FRAMES[i % FRAMES.length];
        return (
          <AvatarFrameDeluxe
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed grid
            key={i}
            color={f.color}
            rarity={f.rarity}
            frameCode={f.code}
            size={56}
            initial={String(i + 1)}
          />
        );
      })}
    </div>,
  );
}
