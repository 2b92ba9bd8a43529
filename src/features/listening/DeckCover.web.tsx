// The web: a plain <img>, asked for as soon as the card is drawn and painted the moment it is in
// (the toolkit's Image asks only after an effect and another render). A picture that fails leaves
// the card's own colour, as on the phones.
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export function DeckCover({ uri, testID }: { uri: string; testID?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View testID={testID} style={StyleSheet.absoluteFill} pointerEvents="none">
      {failed === uri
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
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
