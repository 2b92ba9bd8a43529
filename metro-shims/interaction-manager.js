// React Navigation's stack reads InteractionManager off the whole react-native namespace, which on
// the web pulls in every react-native-web export; this hands it the one module instead.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
