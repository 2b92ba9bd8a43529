// A picture that covers its box like a CSS "cover" background, but anchored at the right edge
// instead of the centre (the subject of the CMS covers sits on the right, the text on the left).
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageLoadEvent,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';
import { type CoverStatus, coverFrameStyle, rememberCover, rememberedCover } from './cover-loading';
import { usePictureTurn } from './picture-turn';

interface Size {
  width: number;
  height: number;
}

export function coverAnchoredRight(box: Size, picture: Size) {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, right: 0, top: (box.height - height) / 2 };
}

/** The loaded picture's own size: native platforms report it on `source`, the web on the element. */
function loadedSize(e: ImageLoadEvent): Size | null {
  const event = e?.nativeEvent as
    | {
        source?: { width?: number; height?: number };
        target?: { naturalWidth?: number; naturalHeight?: number };
      }
    | undefined;
  const width = event?.source?.width ?? event?.target?.naturalWidth;
  const height = event?.source?.height ?? event?.target?.naturalHeight;
  return width && height ? { width, height } : null;
}

export type { CoverStatus };

export function CoverImage({
  source,
  size,
  loadingColor,
  onStatus,
  testID,
}: {
  /** A bundled image (`require(...)`) or a remote picture ({ uri }). */
  source: ImageSourcePropType;
  /** The box's size when the caller knows it; otherwise it is measured once laid out. */
  size?: Size;
  /** Shown while the picture loads; a failed picture shows what lies behind it instead. */
  loadingColor?: string;
  /** Told when the picture has loaded or failed (and `loading` again for a new source). */
  onStatus?: (status: CoverStatus) => void;
  testID?: string;
}) {
  const [measured, setBox] = useState<Size | null>(null);
  const box = size ?? measured;
  const key =
    typeof source === 'object' && source !== null && !Array.isArray(source)
      ? (source.uri ?? 'bundled')
      : String(source);
  // Kept with the source it belongs to, so a new source starts over.
  const [loaded, setLoaded] = useState<{ key: string; size: Size | null } | null>(null);
  const remote = key !== 'bundled' && typeof source === 'object';
  const remembered = remote ? rememberedCover(key) : undefined;
  const current = loaded?.key === key ? loaded : remembered !== undefined ? { key, size: remembered } : null;
  const [failed, setFailed] = useState<string | null>(null);
  const frame = useRef<View>(null);
  const turn = usePictureTurn(frame, remote && !current && failed !== key, key);
  const status: CoverStatus = failed === key ? 'failed' : current ? 'loaded' : 'loading';

  useEffect(() => {
    onStatus?.(status);
  }, [onStatus, status]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
  };

  const placed =
    box && current?.size ? { position: 'absolute' as const, ...coverAnchoredRight(box, current.size) } : null;
  return (
    <View
      style={coverFrameStyle(status, loadingColor)}
      onLayout={size ? undefined : onLayout}
      pointerEvents="none"
      ref={frame}
      testID={testID ? `${testID}-${status}` : undefined}
    >
      {turn.load ? (
        <Image
          testID={testID}
          source={source}
          // Hidden until loaded, so it never shows centred first and then jumps to the right.
          style={[placed ?? StyleSheet.absoluteFill, status === 'loaded' ? null : styles.hidden]}
          resizeMode={placed ? 'stretch' : 'cover'}
          onLoad={(e) => {
            turn.done();
            const size = loadedSize(e);
            if (remote) rememberCover(key, size);
            setLoaded({ key, size });
            setFailed(null);
          }}
          onError={() => {
            turn.done();
            setFailed(key);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
