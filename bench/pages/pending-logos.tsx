// The page of the pending-logos benchmark: any number of list-like rows, each led by the turning logo
// at the result list's icon size, below an input that the benchmark types into to make main frames.
// The logos turn as on Android and in the browser (one shared animated image), or as on iOS (a CSS
// animation on each logo).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppObjects, AppProviders } from '../../src/app/app-context.tsx';
import { RotatingLogo } from '../../src/components/shared/rotating-logo.tsx';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { Settings } from '../../src/services/settings.ts';

const root = createRoot(document.getElementById('root')!);

function Rows({ count, size }: { count: number; size: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', height: 72, borderBottom: '1px solid #ddd' }}>
          <RotatingLogo size={size} />
          <span style={{ marginLeft: 12, font: '16px sans-serif' }}>K{1000 + i} · pending</span>
        </div>
      ))}
    </>
  );
}

/** What the benchmark drives. */
const pendingLogos = {
  /**
   * Draws `count` rows whose logos turn as on `platform`; resolves once every logo turns as it will
   * stay (the shared image made and shown), with the milliseconds that took.
   */
  async show(count: number, platform: 'web' | 'ios', size = 40): Promise<number> {
    const settings = new Settings(createMemoryPlatform({ name: platform }));
    await settings.init();
    const started = performance.now();
    flushSync(() =>
      root.render(
        <AppProviders objects={new AppObjects(settings)}>
          <Rows count={count} size={size} />
        </AppProviders>,
      ),
    );
    document.getElementById('field')!.focus();
    const icons = [...document.querySelectorAll<HTMLImageElement>('.sorvalind-rotating-logo-icon')];
    while (platform === 'web' && !icons.every((icon) => icon.src.startsWith('blob:'))) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return performance.now() - started;
  },
  /** Bytes of the image the first logo shows. */
  async imageBytes(): Promise<number> {
    const icon = document.querySelector<HTMLImageElement>('.sorvalind-rotating-logo-icon');
    return icon === null ? 0 : (await (await fetch(icon.src)).blob()).size;
  },
};
(window as unknown as { pendingLogos: typeof pendingLogos }).pendingLogos = pendingLogos;
document.body.dataset.ready = 'true';
