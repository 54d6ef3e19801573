import { useEffect, useState } from 'preact/hooks';
import { gatewayBaseUrl } from '../settings';

export type ImageLoad = { state: 'loading'; share?: number } | { state: 'loaded'; src: string } | { state: 'failed' };

/**
 * Loads a picture with the share of bytes received. Bytes are read only from the
 * app's own origin and the gateway's, the hosts the app may connect to; a picture
 * from elsewhere, or from a host that does not allow reading (no CORS), comes
 * through a plain image element, only without a share.
 */
export function useImageProgress(url: string | undefined): ImageLoad {
  const [load, setLoad] = useState<ImageLoad>(url ? { state: 'loading' } : { state: 'failed' });
  useEffect(() => {
    if (!url) return;
    const abort = new AbortController();
    let objectUrl: string | undefined;
    const read = canReadBytes(url)
      ? readWithProgress(url, abort.signal, (share) => setLoad({ state: 'loading', share }))
      : Promise.reject(new Error('not a host the app connects to'));
    read.then(
      (blob) => {
        objectUrl = URL.createObjectURL(blob);
        setLoad({ state: 'loaded', src: objectUrl });
      },
      () => {
        if (!abort.signal.aborted) plainImage(url, setLoad);
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return load;
}

async function readWithProgress(url: string, signal: AbortSignal, onShare: (share: number) => void): Promise<Blob> {
  const response = await fetch(url, { signal, credentials: 'omit' });
  if (!response.ok || !response.body) throw new Error(`picture answered ${response.status}`);
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total > 0) onShare(Math.min(received / total, 1));
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

function canReadBytes(url: string): boolean {
  try {
    const { origin } = new URL(url, location.href);
    return origin === location.origin || origin === new URL(gatewayBaseUrl()).origin;
  } catch {
    return false;
  }
}

function plainImage(url: string, setLoad: (load: ImageLoad) => void): void {
  const image = new Image();
  image.onload = () => setLoad({ state: 'loaded', src: url });
  image.onerror = () => setLoad({ state: 'failed' });
  image.src = url;
}
