// A deck card's cover picture, scaled to cover the card's box.
import { Image, StyleSheet } from 'react-native';

export function DeckCover({ uri, testID }: { uri: string; testID?: string }) {
  return <Image testID={testID} source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />;
}
