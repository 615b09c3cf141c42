import { useEffect, useState } from 'preact/hooks';
import { platform } from '../../platform';

/** A picture in the documents directory as a URL for <img>; null while loading or missing. */
export function useDocumentPicture(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setUrl(null);
    if (path) {
      platform()
        .fileUrl(path)
        .then((u) => live && setUrl(u))
        .catch(() => live && setUrl(null));
    }
    return () => {
      live = false;
    };
  }, [path]);
  return url;
}
