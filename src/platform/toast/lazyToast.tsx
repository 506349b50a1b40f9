import { type ComponentProps, lazy, Suspense, useEffect } from 'react';

import type { ToastFacility, ToastRequest } from './types';

/** A lost connection can report again and again: only the latest few wait. */
const MAX_WAITING = 5;

type Library = Pick<ToastFacility, 'ToastHost' | 'showToast'>;

/**
 * A toast facility whose library `load` fetches when the host first draws. A toast asked for
 * before the host is up waits and shows once it is (a toast needs its mounted host).
 */
export function lazyToast(load: () => Promise<Library>): ToastFacility {
  let library: Library | null = null;
  let hostShown = false;
  const waiting: ToastRequest[] = [];

  const LoadedHost = lazy(() =>
    load().then((loaded) => {
      library = loaded;
      return { default: loaded.ToastHost };
    }),
  );

  // Mounts with the loaded host, in the same boundary: its effect runs once the host is up.
  function ShownMark() {
    useEffect(() => {
      hostShown = true;
      for (const request of waiting.splice(0)) library?.showToast(request);
      return () => {
        hostShown = false;
      };
    }, []);
    return null;
  }

  function LazyToastHost(props: ComponentProps<ToastFacility['ToastHost']>) {
    return (
      <Suspense fallback={null}>
        <LoadedHost {...props} />
        <ShownMark />
      </Suspense>
    );
  }

  return {
    ToastHost: LazyToastHost,
    showToast(request) {
      if (library && hostShown) library.showToast(request);
      else if (waiting.push(request) > MAX_WAITING) waiting.shift();
    },
  };
}
