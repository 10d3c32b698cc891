import { useEffect, useState } from 'react';

import { resolveLocalLink } from '../../platform/fileSystem';

// A link that a view can load: local files become what the platform reads them by.
export function useLoadableLink(link: string | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ link: string; loadable: string } | undefined>();
  useEffect(() => {
    if (!link) return;
    let live = true;
    resolveLocalLink(link)
      .then((loadable) => live && setResolved({ link, loadable }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [link]);
  return resolved && resolved.link === link ? resolved.loadable : undefined;
}
