// A photo's full-size file on a black page with a back button: what a tap on a grid cell opens
// until the pager with zoom takes its place. A file that cannot be read leaves the page black.

import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/current';
import { useLocalization } from '../util/localization';

export function FullSizePhotoPage({ path, onBack }: { path: string; onBack: () => void }): ReactNode {
  const t = useLocalization();
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    platform()
      .files.readBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div style={{ flex: 1, position: 'relative', background: '#000', minHeight: 0 }}>
      {url && (
        <img
          src={url}
          alt=""
          decoding="async"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      <IconButton
        aria-label={t.a11yBack}
        onClick={onBack}
        sx={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          left: 8,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.4)',
          width: 48,
          height: 48,
        }}
      >
        <ArrowBack />
      </IconButton>
    </div>
  );
}
