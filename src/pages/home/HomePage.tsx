import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { ComingSoonBody, ComingSoonTab } from '#/widgets/ComingSoon';

/** The home tab. */
export function HomePage({ controller }: { controller: AppController }) {
  useAppController(controller);
  const fan = controller.fan;
  return (
    <ComingSoonTab title="首页">
      <ComingSoonBody title={fan ? `欢迎回来，${fan.nickname}` : '首页'} />
    </ComingSoonTab>
  );
}
