// Concert VLOG links as the club's editors type them, turned into the video sites' embeddable players.
// A link is parsed as a URL and must be https on one of these exact hosts; the player address is built
// from the parsed parts, so nothing from the link other than a video id or the player's own query reaches
// the frame.

const VIDEO_HOSTS = {
  bilibiliPlayer: 'player.bilibili.com',
  bilibiliPages: ['www.bilibili.com', 'bilibili.com', 'm.bilibili.com'],
  bilibiliShort: 'b23.tv',
  youtubeWeb: 'www.youtube.com',
  youtubePages: ['www.youtube.com', 'youtube.com', 'm.youtube.com'],
  youtubeShort: 'youtu.be',
  youtubeNoCookie: ['www.youtube-nocookie.com', 'youtube-nocookie.com'],
} as const;

/** Hosts whose "/embed/" player addresses are framed as the editors typed them. */
const YOUTUBE_EMBED_HOSTS: readonly string[] = [...VIDEO_HOSTS.youtubePages, ...VIDEO_HOSTS.youtubeNoCookie];

/**
 * Every origin a player address from `resolveEmbedUrl` can have. The page's security policy lets exactly
 * these into frames, so a player the resolver accepts is never blocked by the policy.
 */
export const VLOG_PLAYER_ORIGINS: readonly string[] = [
  ...new Set([VIDEO_HOSTS.bilibiliPlayer, VIDEO_HOSTS.youtubeWeb, ...YOUTUBE_EMBED_HOSTS]),
].map((host) => `https://${host}`);

// The texts the source label looks for, on the link as stored.
const BILIBILI_MARKS = ['bilibili.com', 'b23.tv'];
const YOUTUBE_MARKS = ['youtube.com', 'youtu.be'];

const BILIBILI_QUERY = '&high_quality=1&danmaku=0&autoplay=0';
const YOUTUBE_QUERY = '?autoplay=0&rel=0';

const BV = /(BV[0-9A-Za-z]{10})/;
const AV = /av(\d+)/i;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}/;

const bilibiliPlayer = (query: string) => `https://${VIDEO_HOSTS.bilibiliPlayer}/player.html?${query}${BILIBILI_QUERY}`;
const youtubeEmbed = (id: string) => `https://${VIDEO_HOSTS.youtubeWeb}/embed/${id}${YOUTUBE_QUERY}`;

function parseHttps(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  return url;
}

/** A Bilibili code in a page address: the "BV" code first, else an "av" number. */
function bilibiliCode(text: string): string | null {
  const bv = BV.exec(text);
  if (bv) return bilibiliPlayer(`bvid=${bv[1]}`);
  const av = AV.exec(text);
  return av ? bilibiliPlayer(`aid=${av[1]}`) : null;
}

function youtubeId(rest: string): string | null {
  return YOUTUBE_ID.exec(rest)?.[0] ?? null;
}

/** The embeddable player address for a stored VLOG link, or null when the link cannot be played here. */
export function resolveEmbedUrl(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (!text) return null;

  // A bare code, as the editors sometimes paste it.
  if (/^BV[0-9A-Za-z]{10}$/.test(text) || /^av\d+$/i.test(text)) return bilibiliCode(text);

  const url = parseHttps(text);
  if (!url) return null;
  const host = url.hostname;
  const path = url.pathname;

  if (host === VIDEO_HOSTS.bilibiliPlayer) {
    return path === '/player.html' ? `https://${host}${path}${url.search}` : null;
  }
  const isYoutubePage = (VIDEO_HOSTS.youtubePages as readonly string[]).includes(host);
  if (YOUTUBE_EMBED_HOSTS.includes(host) && path.startsWith('/embed/') && youtubeId(path.slice(7))) {
    return `https://${host}${path}${url.search}`;
  }
  if ((VIDEO_HOSTS.bilibiliPages as readonly string[]).includes(host) || host === VIDEO_HOSTS.bilibiliShort) {
    return bilibiliCode(`${path}${url.search}`);
  }
  let id: string | null = null;
  if (isYoutubePage && path === '/watch' && url.search.startsWith('?v=')) id = youtubeId(url.search.slice(3));
  else if (isYoutubePage && path.startsWith('/shorts/')) id = youtubeId(path.slice(8));
  else if (host === VIDEO_HOSTS.youtubeShort) id = youtubeId(path.slice(1));
  return id ? youtubeEmbed(id) : null;
}

/** The source label of the VLOG card, read from the link as stored. */
export function vlogSourceLabel(link: string): string {
  if (BILIBILI_MARKS.some((m) => link.includes(m))) return 'B 站';
  if (YOUTUBE_MARKS.some((m) => link.includes(m))) return 'YouTube';
  return '外部链接';
}

export const UNSUPPORTED_VLOG_TEXT = '不支持的视频链接，请在后台改为 B 站或 YouTube 链接';
