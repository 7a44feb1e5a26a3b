/*
 * Lets tests steer the running backend: a switch on method and path changes the shared world
 * (reset, fail rules, sign-in, domain states) or reads back what the server has recorded. handle
 * calls it only after checking the run secret, and before the request log and the fail rules, so
 * these calls leave no trace there. A rule pushed here is used up by later requests in handle.
 */
import { fanByPhone, fanJson, issueToken, KNOWN_PHONE } from './core.ts';
import { type CheckinState, controlCheckin } from './domains/checkin.ts';
import { controlFanEventPhase, type FanEventsState } from './domains/fanEvents.ts';
import { type NewsState, seedNewsFeed } from './domains/news.ts';
import type { Reply } from './http.ts';
import type { DevWorld } from './world.ts';

// Controls for tests only; the app never calls these paths.
export async function testControls(
  world: DevWorld,
  method: string,
  url: URL,
  raw: Buffer,
  reset: () => void,
): Promise<Reply> {
  // An empty body counts as {}, so controls can be called without one. Broken JSON throws, and
  // startDevServer answers 500.
  const body = raw.length ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {};
  const { core } = world;
  switch (`${method} ${url.pathname}`) {
    case 'POST /__test/reset':
      reset();
      return { status: 200, body: { ok: true } };
    // Fields of the wrong type are dropped rather than refused, and times defaults to 1, so a rule
    // hits one request and is gone.
    case 'POST /__test/fail':
      // { path, method?, status?, body?, contentType?, hang?, delayMs?, drop?, afterChange?, times? }
      // With afterChange the handler runs first (the change is made) and only the answer misbehaves.
      world.core.failRules.push({
        path: String(body.path),
        method: body.method ? String(body.method) : undefined,
        status: typeof body.status === 'number' ? body.status : undefined,
        body: typeof body.body === 'string' ? body.body : body.body !== undefined ? JSON.stringify(body.body) : '',
        contentType: typeof body.contentType === 'string' ? body.contentType : undefined,
        hang: body.hang === true,
        delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
        drop: body.drop === true,
        afterChange: body.afterChange === true,
        times: typeof body.times === 'number' ? body.times : 1,
      });
      return { status: 200, body: { ok: true } };
    case 'POST /__test/clear-failures':
      // Emptied in place, so the array that core holds stays the same one.
      world.core.failRules.length = 0;
      return { status: 200, body: { ok: true } };
    case 'POST /__test/session': {
      // Without a phone the default one signs in; no code is asked for.
      const fan = fanByPhone(core, String(body.phone ?? KNOWN_PHONE));
      if (!fan) return { status: 404, body: { error: 'unknown phone' } };
      return { status: 200, body: { token: issueToken(core, fan.id), fan: fanJson(fan) } };
    }
    case 'POST /__test/checkin':
      // { goldenSeconds?, uncheckFan? }
      controlCheckin(world.domains.get('checkin') as CheckinState, body);
      return { status: 200, body: { ok: true } };
    case 'POST /__test/fan-event-phase':
      // { phase: "announce" | "burst" | "echo" | "none" }
      controlFanEventPhase(world.domains.get('fanEvents') as FanEventsState, body.phase);
      return { status: 200, body: { ok: true } };
    case 'POST /__test/news-feed':
      // { count }: the feed becomes that many generated posts (long-list benchmarks).
      seedNewsFeed(world.domains.get('news') as NewsState, Number(body.count ?? 0));
      return { status: 200, body: { ok: true } };
    case 'GET /__test/requests':
      return { status: 200, body: core.requests };
    case 'GET /__test/analytics':
      return { status: 200, body: core.analytics };
    case 'GET /__test/fans':
      // JSON.stringify turns a Map into {}, so the fans are spread into an array.
      return { status: 200, body: [...core.fans.values()] };
    default:
      return { status: 404, body: { error: 'unknown test control' } };
  }
}
