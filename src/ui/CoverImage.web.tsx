// The web's CoverImage: a plain <img> that the browser paints the moment the picture is in, sized
// like a CSS "cover" and anchored at the right edge by object-position, as the phones' version
// places it by hand. No render has to follow the load before the picture shows (the toolkit's
// Image waits for a decode and two renders: about 30 ms a cover on a slow machine).
import { createElement, useEffect, useRef, useState } from 'react';
import { type ImageSourcePropType, View } from 'react-native';
import { type CoverStatus, coverFrameStyle, rememberCover, rememberedCover } from './cover-loading';
import { usePictureTurn } from './picture-turn';

export type { CoverStatus };

function uriOf(source: ImageSourcePropType): string | undefined {
  return typeof source === 'object' && source !== null && !Array.isArray(source) ? source.uri : undefined;
}

export function CoverImage({
  source,
  loadingColor,
  onStatus,
  testID,
}: {
  /** A remote picture ({ uri }); the web build has no bundled covers. */
  source: ImageSourcePropType;
  /** Not needed here: the browser fits the picture to its box. */
  size?: { width: number; height: number };
  /** Shown while the picture loads; a failed picture shows what lies behind it instead. */
  loadingColor?: string;
  /** Told when the picture has loaded or failed (and `loading` again for a new source). */
  onStatus?: (status: CoverStatus) => void;
  testID?: string;
}) {
  const uri = uriOf(source);
  // Kept with the source it belongs to, so a new source starts over.
  const [settled, setSettled] = useState<{ uri: string; status: CoverStatus } | null>(null);
  const known = uri !== undefined && rememberedCover(uri) !== undefined;
  const status: CoverStatus =
    uri === undefined ? 'failed' : settled?.uri === uri ? settled.status : known ? 'loaded' : 'loading';
  const frame = useRef<View>(null);
  const turn = usePictureTurn(frame, status === 'loading', uri ?? '');

  useEffect(() => {
    onStatus?.(status);
  }, [onStatus, status]);

  return (
    <View
      style={coverFrameStyle(status, loadingColor)}
      pointerEvents="none"
      ref={frame}
      testID={testID ? `${testID}-${status}` : undefined}
    >
      {turn.load && uri !== undefined && status !== 'failed'
        ? createElement('img', {
            key: uri,
            src: uri,
            alt: '',
            draggable: false,
            'data-testid': testID,
            style: picture,
            onLoad: (e: { currentTarget: HTMLImageElement }) => {
              turn.done();
              const { naturalWidth: width, naturalHeight: height } = e.currentTarget;
              rememberCover(uri, width && height ? { width, height } : null);
              setSettled({ uri, status: 'loaded' });
            },
            onError: () => {
              turn.done();
              setSettled({ uri, status: 'failed' });
            },
          })
        : null}
    </View>
  );
}

const picture = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'right center',
  display: 'block',
} as const;
