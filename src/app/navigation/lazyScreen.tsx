import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is loaded when it is first shown, not while the app starts: in the web
 * build its modules come as a script of their own, so the first screen waits for none of them.
 * Until they have come it shows nothing. `preload` starts loading it ahead of time.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> & { preload: () => void } {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  const Loaded = lazy(start);
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: () => void start() });
}
