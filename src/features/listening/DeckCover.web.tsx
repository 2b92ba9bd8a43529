// The web: a plain <img>, asked for as soon as the card is drawn and painted the moment it is in
// (the toolkit's Image asks only after an effect and another render). A picture the tap started
// loading (the first card's) is taken over rather than asked for again. A picture that fails
// leaves the card's own colour, as on the phones.
import { createElement, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { hasHeldPicture, takeHeldPicture } from '../../ui/held-picture';

export function DeckCover({ uri, testID }: { uri: string; testID?: string }) {
  const frame = useRef<View>(null);
  // Which address the frame holds a taken-over element for.
  const [adopted, setAdopted] = useState<string | null>(() => (hasHeldPicture(uri) ? uri : null));
  const [failed, setFailed] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (adopted !== uri) return;
    const element = takeHeldPicture(uri);
    const node = frame.current as unknown as HTMLElement | null;
    if (!element || !node) {
      setAdopted(null);
      return;
    }
    Object.assign(element.style, picture);
    node.appendChild(element);
    return () => element.remove();
  }, [adopted, uri]);
  return (
    <View ref={frame} testID={testID} style={StyleSheet.absoluteFill} pointerEvents="none">
      {adopted === uri || failed === uri
        ? null
        : createElement('img', {
            key: uri,
            src: uri,
            alt: '',
            draggable: false,
            style: picture,
            onError: () => setFailed(uri),
          })}
    </View>
  );
}

const picture = {
  position: 'absolute',
  top: '0',
  left: '0',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
