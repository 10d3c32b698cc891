import { useEffect, useState } from 'react';

import { resolveLocalLink } from '../../platform/fileSystem';

// Every platform loads a web address as it is; only files need asking.
const WEB_ADDRESS = /^https?:\/\//i;

// A link that a view can load: local files become what the platform reads them by.
export function useLoadableLink(link: string | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ link: string; loadable: string } | undefined>();
  const web = link !== undefined && WEB_ADDRESS.test(link);
  useEffect(() => {
    if (!link || web) return;
    let live = true;
    resolveLocalLink(link)
      .then((loadable) => live && setResolved({ link, loadable }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [link, web]);
  if (web) return link;
  return resolved && resolved.link === link ? resolved.loadable : undefined;
}
